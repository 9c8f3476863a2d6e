import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { CONNECTIVITY } from '../../adapters/connectivity/connectivity.token';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { AppEvent, AppEvents } from '../app/app-events';
import { NetworkService, isNone } from '../app/network.service';
import { SessionState } from '../session/session-state';
import type { TracksService } from './tracks.service';

const LOG = '[DecisionSyncService] ';
/** A run just closed may hold on to its decisions a moment longer: looked at again this often. */
export const EARLIER_RUN_RETRY_MS = 2000;
const EARLIER_RUN_RETRIES = 5;

/**
 * Sends the pending decisions of the signed-in account at the moments no decision does:
 * at start-up, when the connection comes back, on resume and when the account signs in
 * again (which also lifts the hold a 401 put on its decisions).
 */
@Injectable({ providedIn: 'root' })
export class DecisionSyncService {
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionState);
  private readonly network = inject(NetworkService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly events = inject(AppEvents);
  private readonly connectivity = inject(CONNECTIVITY);
  private subscriptions?: Subscription;
  private tracksService?: Promise<TracksService>;

  /** Each return of the connection after a spell offline. */
  readonly reconnected: Observable<void> = new Observable<void>((subscriber) => {
    let wasOffline = this.network.isOffline();
    return this.connectivity.changes.subscribe((type) => {
      const back = wasOffline && !isNone(type);
      wasOffline = isNone(type);
      if (back) subscriber.next();
    });
  });

  /** Called once start-up has restored the session. */
  start(signedIn: boolean): void {
    if (this.subscriptions) return;
    this.subscriptions = new Subscription();
    this.subscriptions.add(this.reconnected.subscribe(() => this.sync('back online')));
    this.subscriptions.add(this.lifecycle.resume.subscribe(() => this.sync('resumed')));
    this.subscriptions.add(
      this.events.on(AppEvent.UserLoginStatusChanged).subscribe((nowSignedIn) => {
        if (!nowSignedIn || !this.session.user) return;
        this.tracks()
          .then((tracks) => {
            tracks.accountSignedIn();
            this.sync('signed in');
          })
          .catch((error: unknown) => console.log(`${LOG}The queue did not load`, error));
      }),
    );
    if (signedIn) this.sync('started');
  }

  stop(): void {
    this.subscriptions?.unsubscribe();
    this.subscriptions = undefined;
  }

  private sync(moment: string, retries = EARLIER_RUN_RETRIES): void {
    // Only the rows of whoever is signed in go out, under their own token.
    if (!this.session.user || this.network.isOffline()) return;
    console.log(`${LOG}Sending the pending decisions: ${moment}`);
    this.tracks()
      .then(async (tracks) => {
        await tracks.sendPendingDecisions();
        // The run before a reload may not have let go of what it kept; once it has, they go.
        if (retries > 0 && this.subscriptions && tracks.decisionsOfOtherRuns) {
          setTimeout(() => this.sync('left by an earlier run', retries - 1), EARLIER_RUN_RETRY_MS);
        }
      })
      .catch((error: unknown) => console.log(`${LOG}The pending decisions were not sent`, error));
  }

  // The queue and its database load only once someone signed in needs them, and so does their
  // code: start-up carries none of it to the first page.
  private tracks(): Promise<TracksService> {
    this.tracksService ??= import('./tracks.service').then(
      ({ TracksService }) => this.injector.get(TracksService),
      (error: unknown) => {
        // Not fetched (offline, say): the next moment fetches it again.
        this.tracksService = undefined;
        throw error;
      },
    );
    return this.tracksService;
  }
}
