import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { PushMessage } from '../../adapters/push/push.port';
import { PUSH } from '../../adapters/push/push.token';
import { APP_CONFIG } from '../../config/app-config';
import { asNumber, asObject } from '../../models/json';
import {
  NotificationGroup,
  PushNotification,
  PushTap,
  notificationGroupOf,
} from '../../models/push-notification';
import { AppService } from '../app/app.service';
import { AuthenticationService } from '../session/authentication.service';

/** A push message as the root component receives it. */
export interface ProcessedPushNotification {
  notification: PushNotification;
  showAlert: boolean;
}

const LOG = '[PushNotificationsService] ';
const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Push messaging for fans and artists, by topic only: permission, the app, platform, user and
 * track topics, and the messages sorted into groups for the root component. A message that
 * launched the app is held until mode selection releases it. It never fails towards its callers.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PUSH);
  private readonly config = inject(APP_CONFIG);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly app = inject(AppService);
  private readonly authentication = inject(AuthenticationService);

  private readonly processed = new Subject<ProcessedPushNotification>();

  /** Every message handed on, with whether to show it as in front. */
  readonly onProcessPushNotification: Observable<ProcessedPushNotification> =
    this.processed.asObservable();

  /** Fired by mode selection: hands a held message on, once. */
  readonly onProcessStartingPushNotification = new Subject<void>();

  private initialized = false;
  private initializing: Promise<void> | undefined;
  private messages: Subscription | undefined;
  private userTopic: { tunvexId: number; topic: string } | undefined;
  private startedByPushNotification = false;
  private heldNotification: PushNotification | undefined;
  private notificationGroup: NotificationGroup | undefined;

  constructor() {
    this.onProcessStartingPushNotification.subscribe(() => this.releaseStartingNotification());
  }

  /** Asks for permission and joins the topics; a refusal leaves it for the next call. */
  initialize(): Promise<void> {
    if (this.initialized || !this.isLoggedInUser()) return Promise.resolve();
    // Start-up and a sign-in may both ask; one permission request serves them.
    this.initializing ??= this.setUp().finally(() => (this.initializing = undefined));
    return this.initializing;
  }

  alreadyInitialized(): boolean {
    return this.initialized;
  }

  async subscribeToAppTopic(): Promise<void> {
    if (!this.isLoggedInUser()) return;
    await this.push.subscribeToTopic(this.config.appTopicName);
  }

  async subscribeToPlatformTopic(): Promise<void> {
    if (!this.isLoggedInUser()) return;
    const topic =
      this.lifecycle.platform() === 'ios' ? this.config.iosTopicName : this.config.androidTopicName;
    await this.push.subscribeToTopic(topic);
  }

  async subscribeToUserTopic(): Promise<void> {
    const user = this.authentication.getCurrentUserDetails();
    if (!user || !this.isLoggedInUser()) return;
    const prefix = this.authentication.isArtist()
      ? this.config.artistTopicNamePrefix
      : this.config.userTopicNamePrefix;
    const topic = `${prefix}${user.tunvexId}`;
    this.userTopic = { tunvexId: user.tunvexId, topic };
    await this.push.subscribeToTopic(topic);
  }

  async subscribeToTrackTopic(trackId: number | string): Promise<void> {
    if (!this.isLoggedInUser()) return;
    await this.push.subscribeToTopic(`${this.config.trackTopicNamePrefix}${trackId}`);
  }

  async unsubscribeFromUserTopic(): Promise<void> {
    const remembered = this.userTopic;
    if (!remembered) return;
    this.userTopic = undefined;
    await this.push.unsubscribeFromTopic(remembered.topic);
  }

  /** Whether a message that launched the app waits for mode selection. */
  appWasStartedByPushNotification(): boolean {
    return this.startedByPushNotification;
  }

  /** The group of the last message handed on or held. */
  getNotificationGroup(): NotificationGroup | undefined {
    return this.notificationGroup;
  }

  private async setUp(): Promise<void> {
    if (!(await this.permissionGranted())) {
      console.log(`${LOG}Notifications are not allowed`);
      return;
    }
    await this.push.getToken();
    await Promise.all([
      this.subscribeToAppTopic(),
      this.subscribeToPlatformTopic(),
      this.subscribeToUserTopic(),
    ]);
    this.messages ??= this.push.messages.subscribe((message) => this.onMessage(message));
    this.initialized = true;
  }

  private async permissionGranted(): Promise<boolean> {
    if (await this.push.hasPermission()) return true;
    await this.push.grantPermission();
    return this.push.hasPermission();
  }

  private onMessage(message: PushMessage | undefined): void {
    if (!message || Object.keys(message).length === 0) return;
    if (!this.isLoggedInUser()) {
      console.log(`${LOG}A message arrived while no fan or artist is signed in; ignored`);
      return;
    }
    const notification = this.readMessage(message);
    if (!notification) return;
    const group = notificationGroupOf(notification);
    if (group === undefined) {
      console.log(`${LOG}A message with nothing to show was ignored`, notification);
      return;
    }
    this.notificationGroup = group;
    const foreground = notification.tap === undefined || notification.tap === 'foreground';
    const showAlert =
      foreground || (notification.tap === 'background' && this.app.wasInBackground());
    if (showAlert) {
      this.processed.next({ notification, showAlert: true });
      return;
    }
    // A tap that launched the app: its page opens once mode selection is ready for it.
    this.heldNotification = notification;
    this.startedByPushNotification = true;
  }

  private releaseStartingNotification(): void {
    const held = this.heldNotification;
    if (!this.startedByPushNotification || !held) return;
    this.startedByPushNotification = false;
    this.heldNotification = undefined;
    this.processed.next({ notification: held, showAlert: false });
  }

  /** The fields the app reads, checked; an odd `tap` makes the message unreadable. */
  private readMessage(message: PushMessage): PushNotification | undefined {
    const tap = message['tap'];
    if (tap !== undefined && tap !== 'foreground' && tap !== 'background') {
      console.log(`${LOG}A message with an unknown "tap" was ignored`, tap);
      return undefined;
    }
    let title = textOf(message['title']);
    let body = textOf(message['body']);
    if (this.lifecycle.platform() === 'ios') {
      // Without an alert in "aps" the message's own title and body stay.
      const alert = readAps(message['aps'])?.['alert'];
      const alertRecord = asObject(alert);
      if (alertRecord) {
        title = textOf(alertRecord['title']);
        body = textOf(alertRecord['body']);
      } else if (typeof alert === 'string') {
        body = alert;
      }
    }
    const notification: PushNotification = {};
    const kind = asNumber(message['fanNotificationType']);
    if (kind !== undefined) notification.fanNotificationType = kind;
    if (title !== undefined) notification.title = title;
    if (body !== undefined) notification.body = body;
    const releaseUrl = textOf(message['releaseUrl']);
    if (releaseUrl !== undefined) {
      // Only web pages open from a message; any other address counts as none.
      if (isWebAddress(releaseUrl)) notification.releaseUrl = releaseUrl;
      else console.log(`${LOG}A release address that is not a web page was left out`);
    }
    if (tap !== undefined) notification.tap = tap as PushTap;
    return notification;
  }

  private isLoggedInUser(): boolean {
    return this.authentication.isLoggedIn() && this.authentication.isUser();
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// Some platforms deliver nested objects as JSON text.
function readAps(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return asObject(value);
  try {
    return asObject(JSON.parse(value));
  } catch {
    return undefined;
  }
}

function isWebAddress(address: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
