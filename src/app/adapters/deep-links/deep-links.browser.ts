import type { DeepLinkData, DeepLinks } from './deep-links.port';

const LOG = '[BranchDeepLinks Browser]:';

/** A desktop browser is never opened by a link. */
export class DeepLinksBrowser implements DeepLinks {
  async setDebug(debug: boolean): Promise<void> {
    console.log(LOG, 'setDebug', debug);
  }

  async start(): Promise<DeepLinkData | undefined> {
    console.log(LOG, 'start');
    return undefined;
  }
}
