import type { PluginListenerHandle } from '@capacitor/core';
import { BranchDeepLinks, type BranchDeepLinksPlugin } from 'capacitor-branch-deep-links';
import type { DeepLinkData, DeepLinks } from './deep-links.port';

const LOG = '[BranchDeepLinks]:';
const ERROR = '[BranchDeepLinks Error]:';

/** How long an open waits for the deep-link service's answer before it counts as unlinked. */
export const LINK_DATA_WAIT_MS = 10_000;

/**
 * How long before a start its link data may have come. The native side reports an open at the
 * same moment the app is told it resumed, so either may come first; anything older belongs to
 * an earlier open whose start had given up waiting.
 */
export const LINK_DATA_FRESH_MS = 5_000;

interface Report {
  data: DeepLinkData | undefined;
  error?: unknown;
  at: number;
}

/**
 * The deep-link service through its native facility. The native side starts a session on every
 * open and reports it; the bridge keeps reports made before the first start listened. Listening
 * goes on from the first start, so every later report is dated when it comes, and a start
 * answers only a report of its own open, never one an earlier open left behind.
 */
export class DeepLinksDevice implements DeepLinks {
  private debug = false;
  private listening?: Promise<boolean>;
  private unanswered?: Report;
  private waiting?: (report: Report | undefined) => void;

  constructor(private readonly branch: BranchDeepLinksPlugin = BranchDeepLinks) {}

  // The native facility has no debug switch of its own (its test mode is part of the native
  // project's settings); here the flag makes every answer show in the log.
  async setDebug(debug: boolean): Promise<void> {
    this.debug = debug;
    console.log(LOG, 'setDebug', debug);
  }

  async start(): Promise<DeepLinkData | undefined> {
    console.log(LOG, 'start');
    const askedAt = Date.now();
    // An earlier start still waiting has lost its open to this one.
    this.waiting?.(undefined);
    this.waiting = undefined;
    if (!(await this.listen())) return undefined;

    const report = await new Promise<Report | undefined>((resolve) => {
      const kept = this.unanswered;
      this.unanswered = undefined;
      if (kept && kept.at >= askedAt - LINK_DATA_FRESH_MS) {
        resolve(kept);
        return;
      }
      if (kept && this.debug)
        console.log(LOG, 'dropped the link data of an earlier open', kept.data);
      const timer = setTimeout(() => {
        if (this.waiting === answer) this.waiting = undefined;
        resolve({ data: undefined, error: 'no answer from the deep-link service', at: Date.now() });
      }, LINK_DATA_WAIT_MS);
      const answer = (next: Report | undefined): void => {
        clearTimeout(timer);
        resolve(next);
      };
      this.waiting = answer;
    });

    if (report?.error !== undefined) console.error(ERROR, 'start', report.error);
    const data = report?.data;
    if (this.debug) console.log(LOG, 'link data', data);
    return data;
  }

  /** Listens once, for as long as the app runs; false when the service cannot be listened to. */
  private listen(): Promise<boolean> {
    this.listening ??= Promise.allSettled([
      this.branch.addListener('init', (event) =>
        this.report({ data: readData(event?.referringParams), at: Date.now() }),
      ),
      this.branch.addListener('initError', (error: unknown) =>
        this.report({ data: undefined, error, at: Date.now() }),
      ),
    ]).then(async (results) => {
      const failure = results.find((result) => result.status === 'rejected');
      if (!failure) return true;
      console.error(ERROR, 'start', failure.reason);
      // Half a pair would answer errors only: drop it, and let the next start try again.
      for (const result of results) if (result.status === 'fulfilled') await remove(result.value);
      this.listening = undefined;
      return false;
    });
    return this.listening;
  }

  private report(report: Report): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(report);
    else this.unanswered = report;
  }
}

function readData(value: unknown): DeepLinkData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as DeepLinkData)
    : undefined;
}

async function remove(handle: PluginListenerHandle): Promise<void> {
  try {
    await handle.remove();
  } catch (error: unknown) {
    console.error(ERROR, 'remove listener', error);
  }
}
