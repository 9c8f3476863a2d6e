import type { PluginListenerHandle } from '@capacitor/core';
import { BranchDeepLinks, type BranchDeepLinksPlugin } from 'capacitor-branch-deep-links';
import type { DeepLinkData, DeepLinks } from './deep-links.port';

const LOG = '[BranchDeepLinks]:';
const ERROR = '[BranchDeepLinks Error]:';

/** How long an open waits for the deep-link service's answer before it counts as unlinked. */
export const LINK_DATA_WAIT_MS = 10_000;

/**
 * The deep-link service through its native facility. The native side starts a session on every
 * open and reports it once (kept until someone listens), so each start takes the next report.
 */
export class DeepLinksDevice implements DeepLinks {
  private debug = false;

  constructor(private readonly branch: BranchDeepLinksPlugin = BranchDeepLinks) {}

  // The native facility has no debug switch of its own (its test mode is part of the native
  // project's settings); here the flag makes every answer show in the log.
  async setDebug(debug: boolean): Promise<void> {
    this.debug = debug;
    console.log(LOG, 'setDebug', debug);
  }

  start(): Promise<DeepLinkData | undefined> {
    console.log(LOG, 'start');
    return new Promise((resolve) => {
      let done = false;
      const finish = (data: DeepLinkData | undefined): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (this.debug) console.log(LOG, 'link data', data);
        // The answer waits until both listeners are gone, so a later open is kept for the next
        // start instead of reaching a listener that is done.
        void Promise.resolve()
          .then(() => Promise.all(handles.map((handle) => handle.then(remove))))
          .then(() => resolve(data));
      };
      const failed = (error: unknown): undefined => {
        console.error(ERROR, 'start', error);
        finish(undefined);
        return undefined;
      };
      const timer = setTimeout(
        () => failed('no answer from the deep-link service'),
        LINK_DATA_WAIT_MS,
      );
      const handles: Promise<PluginListenerHandle | undefined>[] = [
        this.branch
          .addListener('init', (event) => finish(readData(event?.referringParams)))
          .catch(failed),
        this.branch.addListener('initError', (error: unknown) => failed(error)).catch(failed),
      ];
    });
  }
}

function readData(value: unknown): DeepLinkData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as DeepLinkData)
    : undefined;
}

async function remove(handle: PluginListenerHandle | undefined): Promise<void> {
  try {
    await handle?.remove();
  } catch (error: unknown) {
    console.error(ERROR, 'remove listener', error);
  }
}
