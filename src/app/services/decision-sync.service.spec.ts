import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';
import { APP_LIFECYCLE } from '../adapters/app-lifecycle/app-lifecycle.port';
import { AppEvent, AppEvents } from '../shell/app-events';
import { DecisionSyncService } from './decision-sync.service';
import { NetworkService } from './network.service';
import { SessionState } from './session-state';
import { TracksService } from './tracks.service';

describe('DecisionSyncService', () => {
  const resume = new Subject<void>();
  const reconnected = new Subject<void>();
  let events: AppEvents;
  let session: { user: unknown };
  let network: { offline: boolean; isOffline: () => boolean; reconnected: Subject<void> };
  let tracks: {
    sendPendingDecisions: Mock<() => Promise<void>>;
    accountSignedIn: Mock<() => void>;
  };
  let sync: DecisionSyncService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    events = new AppEvents();
    session = { user: { tunvexId: 42 } };
    network = { offline: false, isOffline: () => network.offline, reconnected };
    tracks = {
      sendPendingDecisions: vi.fn(() => Promise.resolve()),
      accountSignedIn: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppEvents, useValue: events },
        { provide: SessionState, useValue: session },
        { provide: NetworkService, useValue: network },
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

  it('sends at start-up when signed in, on resume, when the connection is back and after a sign-in', () => {
    sync.start(true);
    resume.next();
    reconnected.next();
    events.publish(AppEvent.UserLoginStatusChanged, true);

    expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(4);
    expect(tracks.accountSignedIn).toHaveBeenCalledTimes(1);
  });

  it('lifts the hold a 401 put on the account before it sends after a sign-in', () => {
    sync.start(false);
    const order: string[] = [];
    tracks.accountSignedIn.mockImplementation(() => void order.push('signed in'));
    tracks.sendPendingDecisions.mockImplementation(() => Promise.resolve(void order.push('send')));

    events.publish(AppEvent.UserLoginStatusChanged, true);

    expect(order).toEqual(['signed in', 'send']);
  });

  it.each([
    ['nobody is signed in', () => (session.user = undefined)],
    ['the device is offline', () => (network.offline = true)],
  ])('sends nothing while %s', (_, arrange) => {
    arrange();
    sync.start(true);
    resume.next();
    reconnected.next();

    expect(tracks.sendPendingDecisions).not.toHaveBeenCalled();
  });

  it('does not load the queue for a visitor, nor on a sign-out', () => {
    session.user = undefined;
    sync.start(false);
    events.publish(AppEvent.UserLoginStatusChanged, false);

    expect(tracks.sendPendingDecisions).not.toHaveBeenCalled();
    expect(tracks.accountSignedIn).not.toHaveBeenCalled();
  });

  it('starts once', () => {
    sync.start(true);
    sync.start(true);
    resume.next();

    expect(tracks.sendPendingDecisions).toHaveBeenCalledTimes(2);
  });
});
