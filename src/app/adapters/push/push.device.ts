import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { Observable, share } from 'rxjs';
import type { Push, PushMessage } from './push.port';

const LOG = '[Firebase]:';
const SUCCESS = '[Firebase Success]:';
const ERROR = '[Firebase Error]:';

type Tap = 'foreground' | 'background';

// The native facility by its name only: the package's own entry also brings its web version,
// which needs the Firebase web SDK; a desktop browser has our substitute instead.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/**
 * Firebase Cloud Messaging through its native facility. A failure, or a missing native push
 * service, is logged and answered with an empty result, so callers never see an error.
 */
export class PushDevice implements Push {
  readonly messages: Observable<PushMessage | undefined>;

  constructor(private readonly messaging: FirebaseMessagingPlugin = FirebaseMessaging) {
    // One pair of native listeners however many subscribe; gone when the last one leaves.
    this.messages = new Observable<PushMessage | undefined>((subscriber) => {
      console.log(LOG, 'messages');
      const deliver = (tap: Tap) => (event: { notification: Notification }) =>
        subscriber.next(toMessage(event.notification, tap));
      const failed = (error: unknown) => {
        console.error(ERROR, 'messages', error);
        subscriber.next(undefined);
      };
      const handles = [
        this.messaging
          .addListener('notificationReceived', deliver('foreground'))
          .catch((error: unknown) => failed(error)),
        // A tap on a notification shown while the app was not in front.
        this.messaging
          .addListener('notificationActionPerformed', deliver('background'))
          .catch((error: unknown) => failed(error)),
      ];
      return () => {
        for (const handle of handles) void handle.then(remove);
      };
    }).pipe(share());
  }

  // The token addresses this device: the log tells only that one came.
  getToken(): Promise<string> {
    return this.run(
      'getToken',
      [],
      '',
      async () => (await this.messaging.getToken()).token,
      (token) => (token ? 'a token was received' : 'no token'),
    );
  }

  hasPermission(): Promise<boolean> {
    return this.run('hasPermission', [], false, async () => {
      const { receive } = await this.messaging.checkPermissions();
      return receive === 'granted';
    });
  }

  grantPermission(): Promise<boolean> {
    return this.run('grantPermission', [], false, async () => {
      const { receive } = await this.messaging.requestPermissions();
      return receive === 'granted';
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.run('subscribeToTopic', [topic], undefined, () =>
      this.messaging.subscribeToTopic({ topic }),
    );
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.run('unsubscribeFromTopic', [topic], undefined, () =>
      this.messaging.unsubscribeFromTopic({ topic }),
    );
  }

  private async run<T>(
    operation: string,
    args: unknown[],
    empty: T,
    call: () => Promise<T>,
    logged: (result: T) => unknown = (result) => result,
  ): Promise<T> {
    console.log(LOG, operation, ...args);
    try {
      const result = await call();
      console.log(SUCCESS, operation, ...args, logged(result));
      return result;
    } catch (error: unknown) {
      console.error(ERROR, operation, ...args, error);
      return empty;
    }
  }
}

/** The message's data keys with the notification's title and body, and how it arrived. */
function toMessage(notification: Notification | undefined, tap: Tap): PushMessage | undefined {
  if (!notification) return undefined;
  const data = notification.data;
  const message: Record<string, unknown> =
    data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {};
  if (typeof notification.title === 'string') message['title'] = notification.title;
  if (typeof notification.body === 'string') message['body'] = notification.body;
  message['tap'] = tap;
  return message;
}

function remove(handle: PluginListenerHandle | void): void {
  if (handle) void handle.remove().catch(() => undefined);
}
