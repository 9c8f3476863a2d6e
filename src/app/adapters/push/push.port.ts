import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface PushNotification {
  /** The message's data fields, as sent. */
  data: Record<string, unknown>;
  title?: string;
  body?: string;
  /** True when the message arrived while the app was in the foreground. */
  foreground: boolean;
}

/** Never fails towards its callers. */
export interface Push {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  readonly notifications: Observable<PushNotification>;
}

export const PUSH = new InjectionToken<Push>('Push');
