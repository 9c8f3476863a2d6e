import { NEVER, Observable, concat, of } from 'rxjs';
import type { Push, PushMessage } from './push.port';

const LOG = '[Firebase Browser]:';

export const BROWSER_PUSH_TOKEN = 'browser-push-token';

/** No push service in a desktop browser: permission granted, topics accepted, no messages. */
export class PushBrowser implements Push {
  /** One empty value, then nothing. */
  readonly messages: Observable<PushMessage | undefined> = concat(of(undefined), NEVER);

  /** Off by default: a desktop session would otherwise log every topic it joins. */
  constructor(private readonly logging = false) {}

  async getToken(): Promise<string> {
    this.log('getToken');
    return BROWSER_PUSH_TOKEN;
  }

  async hasPermission(): Promise<boolean> {
    this.log('hasPermission');
    return true;
  }

  async grantPermission(): Promise<boolean> {
    this.log('grantPermission');
    return true;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.log('subscribeToTopic', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.log('unsubscribeFromTopic', topic);
  }

  private log(operation: string, ...args: unknown[]): void {
    if (this.logging) console.log(LOG, operation, ...args);
  }
}
