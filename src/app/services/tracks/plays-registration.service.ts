import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { APP_CONFIG, storageKey } from '../../config/app-config';
import { STORED_VALUE_QUEUE, StoredValueQueue } from '../app/stored-value-queue';

const LOG = '[PlaysRegistrationService] ';
/** A send with no answer by then counts as failed, so it cannot hold back every later one. */
export const PLAYS_SEND_TIMEOUT_MS = 20_000;

/** One element of the body sent to "tracks/plays". */
export interface PlayCount {
  trackId: number;
  playCount: number;
}

export interface PlaysLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** How one send ended: skipped while another was in flight, nothing to send, sent, or failed. */
export type SendOutcome = 'busy' | 'empty' | 'sent' | 'failed';

type StoredCounts = Record<string, unknown>;

/**
 * Pending plays by track in the key-value store. Increments and the subtraction after a send
 * go through the per-key queue one after the other, so a play registered while a send is in
 * flight is never lost and never sent twice.
 */
export class PlayCounter {
  private sending = false;

  constructor(
    private readonly queue: StoredValueQueue,
    private readonly key: string,
    private readonly send: (body: PlayCount[]) => Promise<unknown>,
    private readonly logger: PlaysLog = console,
  ) {}

  get inFlight(): boolean {
    return this.sending;
  }

  /** Adds one pending play; completes once it is stored. Never fails. */
  async registerPlay(trackId: number): Promise<void> {
    this.logger.log(`${LOG}Registering play of trackId ${trackId}`);
    if (!Number.isSafeInteger(trackId)) {
      this.logger.error(`${LOG}A play without a valid track id is not counted:`, trackId);
      return;
    }
    try {
      await this.queue.change(this.key, (current) => {
        const counts = this.readCounts(current) ?? {};
        const id = String(trackId);
        counts[id] = (validCount(counts[id]) ?? 0) + 1;
        return { value: JSON.stringify(counts), result: undefined };
      });
    } catch (error) {
      this.logger.error(`${LOG}The play of trackId ${trackId} could not be stored:`, error);
    }
  }

  /** Sends every pending play and subtracts what was accepted; one send at a time. */
  async sendPending(): Promise<SendOutcome> {
    if (this.sending) {
      this.logger.log(
        `${LOG}The previous send is still under way; this one waits for the next tick`,
      );
      return 'busy';
    }
    this.sending = true;
    try {
      const snapshot = await this.queue.change(this.key, (current) => {
        const counts = this.readCounts(current);
        // A map that cannot be read is dropped, so that counting starts afresh.
        const unreadable = current !== null && counts === null;
        return { value: unreadable ? null : undefined, result: counts };
      });
      const body = this.bodyOf(snapshot ?? {});
      if (body.length === 0) return 'empty';
      try {
        await this.send(body);
      } catch (error) {
        this.logger.error(LOG, error);
        return 'failed';
      }
      await this.queue.change(this.key, (current) => {
        const counts = this.readCounts(current) ?? {};
        for (const { trackId, playCount } of body) {
          const id = String(trackId);
          if (!(id in counts)) continue;
          const remainder = (validCount(counts[id]) ?? 0) - playCount;
          if (remainder > 0) counts[id] = remainder;
          else delete counts[id];
        }
        return { value: JSON.stringify(counts), result: undefined };
      });
      return 'sent';
    } catch (error) {
      this.logger.error(LOG, error);
      return 'failed';
    } finally {
      this.sending = false;
    }
  }

  /** The stored map; null when there is none or when it cannot be read (logged). */
  private readCounts(text: string | null): StoredCounts | null {
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.logger.error(`${LOG}The pending plays could not be read; counting starts afresh:`, text);
      return null;
    }
    return parsed as StoredCounts;
  }

  /** One element per track id with at least one pending play, in ascending order of id. */
  private bodyOf(counts: StoredCounts): PlayCount[] {
    const body: PlayCount[] = [];
    for (const [key, value] of Object.entries(counts)) {
      const trackId = Number(key);
      const playCount = validCount(value);
      if (key === '' || String(trackId) !== key || !Number.isSafeInteger(trackId)) {
        this.logger.error(`${LOG}Pending plays under a key that is no track id are not sent:`, key);
      } else if (playCount === undefined) {
        if (value !== 0)
          this.logger.error(
            `${LOG}A pending count that is not a whole number of plays is not sent:`,
            key,
            value,
          );
      } else {
        body.push({ trackId, playCount });
      }
    }
    return body.sort((a, b) => a.trackId - b.trackId);
  }
}

/**
 * The request's first answer; a request with none by then is cancelled and fails. Written out
 * here because rxjs's own time limit would weigh on the first page.
 */
export function firstAnswerWithin<T>(request: Observable<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    const timer = setTimeout(() => {
      settle(() => reject(new Error(`No answer within ${ms} ms`)));
      subscription.unsubscribe();
    }, ms);
    const subscription = request.subscribe({
      next: (value) => settle(() => resolve(value)),
      error: (error: unknown) => settle(() => reject(error)),
      complete: () => settle(() => reject(new Error('The request ended without an answer'))),
    });
    if (settled) subscription.unsubscribe();
  });
}

/** A count of at least one play; anything else is none. */
function validCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Collects plays on the device and sends them in batches every interval. Plays survive a
 * closed app or a lost connection and go with the next successful send.
 */
@Injectable({ providedIn: 'root' })
export class PlaysRegistrationService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly counter = new PlayCounter(
    inject(STORED_VALUE_QUEUE),
    storageKey(this.config, ':playsCount'),
    // Any successful answer counts: its body is not read.
    (body) =>
      firstAnswerWithin(
        this.http.post(this.config.routes.postTracksPlays.url, body, { responseType: 'text' }),
        PLAYS_SEND_TIMEOUT_MS,
      ),
  );
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Sends at once, then every interval, for as long as the app runs. */
  initializePlayRegistrationService(intervalMs: number): void {
    if (this.timer !== null) {
      console.log(`${LOG}The play-count timer is already running`);
      return;
    }
    void this.counter.sendPending();
    this.timer = setInterval(() => void this.counter.sendPending(), intervalMs);
  }

  /** Adds one pending play for the track; returns at once. */
  registerPlay(trackId: number): void {
    void this.counter.registerPlay(trackId);
  }
}
