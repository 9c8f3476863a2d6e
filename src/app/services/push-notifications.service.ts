import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** A push message as the root component receives it. */
export interface ProcessedPushNotification {
  notification: Record<string, unknown>;
  showAlert: boolean;
}

/**
 * Push messaging for users. For now it joins no topics and delivers no messages; permission,
 * topics and message handling come with the push work. It never fails towards its callers.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly processed = new Subject<ProcessedPushNotification>();

  readonly onProcessPushNotification: Observable<ProcessedPushNotification> =
    this.processed.asObservable();

  async initialize(): Promise<void> {
    // Completes at once: nothing to set up yet.
  }

  alreadyInitialized(): boolean {
    return false;
  }

  async subscribeToUserTopic(): Promise<void> {
    // No topics are joined yet.
  }

  async unsubscribeFromUserTopic(): Promise<void> {
    // No user topic is remembered yet.
  }
}
