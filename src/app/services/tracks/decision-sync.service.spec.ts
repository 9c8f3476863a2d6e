/*
 * Checks at which moments the sync service asks for the pending decisions to be sent, and when it
 * must stay quiet. The session, network, connectivity, lifecycle and tracks service are fakes: a
 * test pushes a moment through a subject or an app event, then counts the calls on `tracks`. Those
 * calls come only after a dynamic import has settled, so a test waits for `loaded` before it
 * looks.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { CONNECTIVITY } from '../../adapters/connectivity/connectivity.token';
import { AppEvent, AppEvents } from '../app/app-events';
import { DecisionSyncService, EARLIER_RUN_RETRY_MS } from './decision-sync.service';
import { NetworkService } from '../app/network.service';
import { SessionState } from '../session/session-state';
import { TracksService } from './tracks.service';

describe('DecisionSyncService', () => {
  // Shared by all the tests, unlike `changes`; the `stop` after each test is what keeps an earlier
  // service from reacting to a later resume.
  const resume = new Subject<void>();
  let changes: Subject<string>;
  /** The connection changes to this type. */
  const connection = (type: string) => {
    // Set before the change is announced: the service asks `isOffline` while it handles the
    // change, and with the old value a return to wifi would send nothing.
    network.offline = type === 'none';
    changes.next(type);
  };
  const reconnect = () => {
    connection('none');
    connection('wifi');
  };
  let events: AppEvents;
  let session: { user: unknown };
  let network: { offline: boolean; isOffline: () => boolean };
  let tracks: {
    sendPendingDecisions: Mock<() => Promise<void>>;
    accountSignedIn: Mock<() => void>;
    decisionsOfOtherRuns: boolean;
  };
  let sync: DecisionSyncService;
  /** The queue's code loads on first use: its calls follow once that is done. */
  const loaded = async () => {
    await import('./tracks.service');
    // A timer fires after the promise callbacks already queued, so the service's own steps after
    // the import have run by then.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    events = new AppEvents();
    session = { user: { tunvexId: 42 } };
    // Reads the flag at each call, so a test can change it after the service was created.
    network = { offline: false, isOffline: () => network.offline };
    changes = new Subject<string>();
    tracks = {
      sendPendingDecisions: vi.fn(() => Promise.resolve()),
      accountSignedIn: vi.fn(),
      decisionsOfOtherRuns: false,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppEvents, useValue: events },
        { provide: SessionState, useValue: session },
        { provide: NetworkService, useValue: network },
        { provide: CONNECTIVITY, useValue: { changes } },
        { provide: APP_LIFECYCLE, useValue: { resume } },
        { provide: TracksService, useValue: tracks },
      ],
    });
    sync = TestBed.inject(DecisionSyncService);
  });

  afterEach(() => {
    sync.stop();
    vi.restoreAllMocks();
  });

  it('sends at start-up when signed in, on resume, when the connection is back and after a sign-in', async () => {
    sync.start(true);
    resume.next();
    reconnect();
    events.publish(AppEvent.UserLoginStatusChanged, true);

    await loaded();
    // One each for the start, the resume, the reconnection and the sign-in; only the last also
    // calls `accountSignedIn`.
    expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(4);
    expect(tracks.accountSignedIn).toHaveBeenCalledTimes(1);
  });

  it('looks again while decisions of the run before a reload are still held by it', async () => {
    // Switched on before the start so that the retry's timer is a fake one. `loaded` waits on a
    // timer itself and would hang here, hence the import and the advance by 0.
    vi.useFakeTimers();
    try {
      tracks.decisionsOfOtherRuns = true;
      sync.start(true);
      await import('./tracks.service');
      await vi.advanceTimersByTimeAsync(0);
      expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(1);

      // The retry is already scheduled at this point. It sends once more, finds the flag cleared
      // and schedules no further one.
      tracks.decisionsOfOtherRuns = false;
      await vi.advanceTimersByTimeAsync(EARLIER_RUN_RETRY_MS);
      expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(2);
      // Nothing left: no more looks.
      await vi.advanceTimersByTimeAsync(EARLIER_RUN_RETRY_MS * 3);
      expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lifts the hold a 401 put on the account before it sends after a sign-in', async () => {
    // Started as signed out, so the only send recorded is the one that follows the sign-in.
    sync.start(false);
    const order: string[] = [];
    tracks.accountSignedIn.mockImplementation(() => void order.push('signed in'));
    tracks.sendPendingDecisions.mockImplementation(() => Promise.resolve(void order.push('send')));

    events.publish(AppEvent.UserLoginStatusChanged, true);

    await loaded();
    expect(order).toEqual(['signed in', 'send']);
  });

  it.each([
    ['nobody is signed in', () => (session.user = undefined)],
    ['the device is offline', () => (network.offline = true)],
  ])('sends nothing while %s', async (_, arrange) => {
    arrange();
    // Although start-up reports a signed-in account, each send checks the session and the network
    // for itself.
    sync.start(true);
    resume.next();

    await loaded();
    expect(tracks.sendPendingDecisions).not.toHaveBeenCalled();
  });

  it('does not load the queue for a visitor, nor on a sign-out', async () => {
    session.user = undefined;
    sync.start(false);
    events.publish(AppEvent.UserLoginStatusChanged, false);

    await loaded();
    expect(tracks.sendPendingDecisions).not.toHaveBeenCalled();
    expect(tracks.accountSignedIn).not.toHaveBeenCalled();
  });

  it('counts as the connection coming back only a change from offline to online', async () => {
    sync.start(false);
    // The service starts online, so the first `cellular` is no return. `wifi` after the two `none`
    // is the first and `unknown` after the last `none` the second; `wifi` to `cellular` never went
    // offline.
    for (const type of ['cellular', 'none', 'none', 'wifi', 'cellular', 'none', 'unknown']) {
      connection(type);
    }

    await loaded();
    expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(2);
  });

  it('starts once', async () => {
    sync.start(true);
    // Returns at once because the subscriptions exist. Had it run again, two starts and a doubled
    // resume would give four sends, not two.
    sync.start(true);
    resume.next();

    await loaded();
    expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(2);
  });
});
