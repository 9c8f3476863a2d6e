import { Observable } from 'rxjs';

/**
 * A message as the push service delivers it: its data keys (`fanNotificationType`, `releaseUrl`,
 * on iOS `aps`), its `title` and `body`, and `tap`. Nothing in it has been checked yet.
 */
export type PushMessage = Readonly<Record<string, unknown>>;

/** Push messaging by topic. Every operation completes with a value and never fails. */
export interface Push {
  /** The device's push token; empty when there is none. */
  getToken(): Promise<string>;
  hasPermission(): Promise<boolean>;
  /** Shows the system request where one is needed; the answer. */
  grantPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Every message delivered; undefined stands for an empty one. */
  readonly messages: Observable<PushMessage | undefined>;
}
