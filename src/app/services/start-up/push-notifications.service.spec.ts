/*
 * These specs drive PushNotificationsService through Angular's TestBed, with fakes for the push
 * facility, session, app state and platform. Most tests sign in a user, call initialize(), then
 * read what the facility recorded or push a message through its stream. Messages handed on land in
 * handedOn, while held ones show up through the service's own getters. The order matters: the
 * service subscribes to the message stream only at the end of a successful initialize(), so a
 * message sent earlier reaches nobody. The fakes are read at call time, so a test can change user,
 * platform or background state midway.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PlatformName } from '../../adapters/app-lifecycle/app-lifecycle.port';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { Push, PushMessage } from '../../adapters/push/push.port';
import { PUSH } from '../../adapters/push/push.token';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { NotificationGroup } from '../../models/push-notification';
import { AppService } from '../app/app.service';
import { AuthenticationService } from '../session/authentication.service';
import { ProcessedPushNotification, PushNotificationsService } from './push-notifications.service';

/** The push facility: permission as a test sets it, topics recorded, messages on demand. */
class FakePushFacility implements Push {
  /**
   * A plain Subject delivers synchronously and replays nothing, so a test can assert right after
   * next(), but only once the service is listening.
   */
  readonly messages = new Subject<PushMessage | undefined>();
  /**
   * What hasPermission() reports now. grantPermission() overwrites it with grantAnswer, so the
   * service's second check sees the user's answer.
   */
  allowed = true;
  grantAnswer = true;
  topics: string[] = [];
  getToken = vi.fn(async () => 'device-token');
  hasPermission = vi.fn(async () => this.allowed);
  grantPermission = vi.fn(async () => {
    this.allowed = this.grantAnswer;
    return this.grantAnswer;
  });
  /**
   * Names are recorded in call order without removing duplicates, so an exact comparison of topics
   * also catches a double join.
   */
  subscribeToTopic = vi.fn(async (topic: string) => {
    this.topics.push(topic);
  });
  unsubscribeFromTopic = vi.fn(async (topic: string) => {
    this.topics = this.topics.filter((joined) => joined !== topic);
  });
}

/** A session of the given kind, or nobody; tokens can be missing. */
class FakeSession {
  user: UserDetails | undefined;
  /**
   * Affects isLoggedIn() alone: with false, the user's details are still returned but the session
   * does not count as logged in.
   */
  tokens = true;
  signIn(type: AccountType, tunvexId = 42): void {
    this.user = new UserDetails(type, tunvexId, LoginType.EmailAndPassword);
  }
  signOut(): void {
    this.user = undefined;
  }
  getCurrentUserDetails = () => this.user;
  isLoggedIn = () => this.user !== undefined && this.tokens;
  /**
   * Label, promoter and opportunity accounts are logged in yet fail this check, and the service
   * needs both answers to be true before it acts.
   */
  isUser = () => this.user?.type === AccountType.Fan || this.user?.type === AccountType.Artist;
  isArtist = () => this.user?.type === AccountType.Artist;
}

describe('PushNotificationsService', () => {
  let facility: FakePushFacility;
  let session: FakeSession;
  let platform: PlatformName;
  let inBackground: boolean;
  let push: PushNotificationsService;
  let handedOn: ProcessedPushNotification[];

  // The providers close over platform and inBackground instead of copying them, so a test may
  // assign either after the service is injected and the next read sees the new value.
  beforeEach(() => {
    facility = new FakePushFacility();
    session = new FakeSession();
    platform = 'android';
    inBackground = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH, useValue: facility },
        { provide: AuthenticationService, useValue: session },
        { provide: AppService, useValue: { wasInBackground: () => inBackground } },
        { provide: APP_LIFECYCLE, useValue: { platform: () => platform } },
      ],
    });
    push = TestBed.inject(PushNotificationsService);
    handedOn = [];
    // Subscribed before any test acts, because the service's output does not replay earlier values
    // to a late subscriber.
    push.onProcessPushNotification.subscribe((processed) => handedOn.push(processed));
    // The service logs when it refuses permission or ignores a message; this keeps those expected
    // lines out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Puts the real console.log back. The facility's mocks need no reset, since each test gets a new
  // facility.
  afterEach(() => vi.restoreAllMocks());

  describe('topics', () => {
    // Only 'ios' selects the iOS topic, so a browser falls through to the Android one. The user
    // topic is a prefix chosen by account type plus the id: a fan with id 42 gives 'userid-42', an
    // artist 'artistid-42'.
    it.each([
      ['a fan on Android', AccountType.Fan, 'android', ['tunvex-fan-app', 'android', 'userid-42']],
      [
        'an artist on Android',
        AccountType.Artist,
        'android',
        ['tunvex-fan-app', 'android', 'artistid-42'],
      ],
      ['a fan on iOS', AccountType.Fan, 'ios', ['tunvex-fan-app', 'ios', 'userid-42']],
      ['a fan in a browser', AccountType.Fan, 'web', ['tunvex-fan-app', 'android', 'userid-42']],
    ] as const)(
      'joins the app, platform and user topics for %s',
      async (_who, type, on, topics) => {
        session.signIn(type);
        platform = on;

        await push.initialize();

        // The exact order holds because initialize() starts the app, platform and user requests in
        // that sequence, and each reaches the facility before its first await.
        expect(facility.topics).toEqual(topics);
        expect(facility.getToken).toHaveBeenCalled();
        expect(push.alreadyInitialized()).toBe(true);
      },
    );

    // Each subscribe method checks the account itself, so calling one directly, without
    // initialize(), is covered here as well.
    it.each([
      ['a label', AccountType.Label],
      ['a promoter', AccountType.Promoter],
      ['an opportunity owner', AccountType.Opportunity],
    ])('never asks %s for permission and joins nothing', async (_who, type) => {
      session.signIn(type);

      await push.initialize();
      await push.subscribeToUserTopic();
      await push.subscribeToTrackTopic(7);

      expect(facility.hasPermission).not.toHaveBeenCalled();
      expect(facility.grantPermission).not.toHaveBeenCalled();
      expect(facility.subscribeToTopic).not.toHaveBeenCalled();
      expect(push.alreadyInitialized()).toBe(false);
    });

    // The second case has a user but no tokens, which shows that user details alone are not enough
    // to start the set-up.
    it.each([
      ['nobody is signed in', () => undefined],
      ['a fan has no tokens', () => ((session.tokens = false), session.signIn(AccountType.Fan))],
    ])('does nothing when %s', async (_case, arrange) => {
      arrange();

      await push.initialize();

      expect(facility.hasPermission).not.toHaveBeenCalled();
      expect(facility.topics).toEqual([]);
    });

    it('starts the three topic requests together and completes when all have answered', async () => {
      session.signIn(AccountType.Fan);
      const answers: (() => void)[] = [];
      // Replaces the recording fake with requests that stay open until the test resolves them, so
      // facility.topics stays empty here.
      facility.subscribeToTopic.mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            answers.push(resolve);
          }),
      );
      let done = false;

      const initializing = push.initialize().then(() => (done = true));
      // The permission check and the token are awaited first, so the topic calls come some
      // microtasks later. If the topics were awaited one by one, the second call would not come
      // while the first is open, and this wait would time out.
      await vi.waitFor(() => expect(facility.subscribeToTopic).toHaveBeenCalledTimes(3));

      answers[0]();
      answers[1]();
      // Gives the two answered requests a turn to settle. The set-up must still be waiting for the
      // third before it marks itself initialised.
      await Promise.resolve();
      expect(done).toBe(false);
      expect(push.alreadyInitialized()).toBe(false);
      answers[2]();
      await initializing;
      expect(push.alreadyInitialized()).toBe(true);
    });

    // No initialize() is needed first: joining a track topic depends only on the signed-in
    // account.
    it('joins a track topic for a fan or artist', async () => {
      session.signIn(AccountType.Artist);

      await push.subscribeToTrackTopic(1234);

      expect(facility.topics).toEqual(['trackid-1234']);
    });

    it('leaves the user topic it joined on sign-out, once, and joins the next user topic', async () => {
      session.signIn(AccountType.Fan);
      await push.initialize();
      await push.subscribeToTrackTopic(5);

      // The session is already empty when the topic is left, so the service must use the topic it
      // remembered when joining rather than build the name from the current user.
      session.signOut();
      await push.unsubscribeFromUserTopic();
      await push.unsubscribeFromUserTopic();

      // The remembered topic is cleared by the first call, so the second returns early. App,
      // platform and track topics outlast the sign-out.
      expect(facility.unsubscribeFromTopic.mock.calls).toEqual([['userid-42']]);
      expect(facility.topics).toEqual(['tunvex-fan-app', 'android', 'trackid-5']);

      session.signIn(AccountType.Artist, 7);
      // Signing out does not reset the initialised state, so this call returns at once and
      // hasPermission() stays at one call. The new user's topic is therefore joined only by the
      // explicit subscribeToUserTopic() that follows.
      await push.initialize();
      await push.subscribeToUserTopic();
      expect(facility.hasPermission).toHaveBeenCalledTimes(1);
      expect(facility.topics).toContain('artistid-7');
    });

    it('does nothing on sign-out when no user topic was joined', async () => {
      await push.unsubscribeFromUserTopic();

      expect(facility.unsubscribeFromTopic).not.toHaveBeenCalled();
    });
  });

  describe('permission', () => {
    // The answer of grantPermission() is not used directly; the service asks hasPermission()
    // again, which makes two checks for one request.
    it('asks for permission when it is not given, then checks again', async () => {
      session.signIn(AccountType.Fan);
      facility.allowed = false;

      await push.initialize();

      expect(facility.grantPermission).toHaveBeenCalledTimes(1);
      expect(facility.hasPermission).toHaveBeenCalledTimes(2);
      expect(push.alreadyInitialized()).toBe(true);
    });

    // A refusal ends the set-up before the token and topics, and the shared promise is cleared
    // when it settles, so the next call starts a full new attempt.
    it('stays uninitialised after a refusal and asks again on the next call', async () => {
      session.signIn(AccountType.Fan);
      facility.allowed = false;
      facility.grantAnswer = false;

      await push.initialize();
      expect(push.alreadyInitialized()).toBe(false);
      expect(facility.topics).toEqual([]);
      expect(facility.getToken).not.toHaveBeenCalled();

      facility.grantAnswer = true;
      await push.initialize();
      expect(facility.grantPermission).toHaveBeenCalledTimes(2);
      expect(push.alreadyInitialized()).toBe(true);
    });

    it('asks once when start-up and a sign-in initialise at the same time', async () => {
      session.signIn(AccountType.Fan);
      facility.allowed = false;

      // The second call receives the promise of the first, still running, and the later call finds
      // the service initialised. A second run would show up as a repeated permission request or
      // duplicate topics.
      await Promise.all([push.initialize(), push.initialize()]);
      await push.initialize();

      expect(facility.grantPermission).toHaveBeenCalledTimes(1);
      expect(facility.topics).toEqual(['tunvex-fan-app', 'android', 'userid-42']);
    });
  });

  describe('messages', () => {
    const RELEASE = 'https://tunvex.example/releases/12';

    // Runs after the outer beforeEach and brings the service to the point where it listens to the
    // stream; user and platform are a fan on Android.
    beforeEach(async () => {
      session.signIn(AccountType.Fan);
      await push.initialize();
    });

    // 'shown' means handed on with showAlert true, 'held' means kept until mode selection releases
    // it, and 'dropped' means neither, with no group recorded.
    type Outcome = 'shown' | 'held' | 'dropped';

    // The boolean is what wasInBackground() answers. A message without a tap, or with
    // 'foreground', is shown whatever it says; a 'background' tap is shown when it is true and
    // held when it is false. A script address, unparsable text and a non-text value all leave
    // releaseUrl unset, so those rows end like a release without an address.
    it.each<[string, PushMessage, boolean, Outcome, NotificationGroup | undefined]>([
      [
        'a scout-score message in front',
        { fanNotificationType: 1, body: 'Signed!' },
        false,
        'shown',
        NotificationGroup.ScoutScore,
      ],
      [
        'a kind-2 message marked foreground',
        { fanNotificationType: 2, tap: 'foreground' },
        false,
        'shown',
        NotificationGroup.ScoutScore,
      ],
      [
        'a kind-3 tap within 5 s of a resume',
        { fanNotificationType: 3, tap: 'background' },
        true,
        'shown',
        NotificationGroup.ScoutScore,
      ],
      [
        'a kind-3 tap that launched the app',
        { fanNotificationType: 3, tap: 'background' },
        false,
        'held',
        NotificationGroup.ScoutScore,
      ],
      [
        'a release in front',
        { fanNotificationType: 4, releaseUrl: RELEASE },
        false,
        'shown',
        NotificationGroup.Track,
      ],
      [
        'a winner tap that launched the app',
        { fanNotificationType: 5, releaseUrl: RELEASE, tap: 'background' },
        false,
        'held',
        NotificationGroup.Track,
      ],
      [
        'an app update as text "9999"',
        { fanNotificationType: '9999' },
        false,
        'shown',
        NotificationGroup.App,
      ],
      [
        'an app update that launched the app',
        { fanNotificationType: 9999, tap: 'background' },
        false,
        'held',
        NotificationGroup.App,
      ],
      [
        'a release without its address, in front',
        { fanNotificationType: 4 },
        false,
        'dropped',
        undefined,
      ],
      [
        'a release without its address, launching',
        { fanNotificationType: 4, tap: 'background' },
        false,
        'dropped',
        undefined,
      ],
      [
        'a release whose address runs script',
        { fanNotificationType: 4, releaseUrl: 'javascript:alert(1)' },
        false,
        'dropped',
        undefined,
      ],
      [
        'a release whose address is no address',
        { fanNotificationType: 5, releaseUrl: 'not a url' },
        false,
        'dropped',
        undefined,
      ],
      [
        'a release whose address is not text',
        { fanNotificationType: 4, releaseUrl: { href: RELEASE } },
        false,
        'dropped',
        undefined,
      ],
      ['an unknown kind', { fanNotificationType: 6, body: 'x' }, false, 'dropped', undefined],
      ['a kind that is no number', { fanNotificationType: 'soon' }, false, 'dropped', undefined],
      ['a message without a kind', { body: 'hello' }, false, 'dropped', undefined],
      ['an odd "tap"', { fanNotificationType: 1, tap: 'sideways' }, false, 'dropped', undefined],
    ])('%s: %s', (_case, message, wasInBackground, outcome, group) => {
      inBackground = wasInBackground;

      facility.messages.next(message);

      expect(handedOn.map((processed) => processed.showAlert)).toEqual(
        outcome === 'shown' ? [true] : [],
      );
      expect(push.appWasStartedByPushNotification()).toBe(outcome === 'held');
      // The group is recorded before the choice between showing and holding, so held messages have
      // one too, while dropped ones return before it is set.
      expect(push.getNotificationGroup()).toBe(group);
    });

    it.each([
      ['nothing', undefined],
      ['an empty message', {}],
    ])('skips %s', (_case, message) => {
      facility.messages.next(message);

      expect(handedOn).toEqual([]);
      expect(push.appWasStartedByPushNotification()).toBe(false);
    });

    // The text '4' becomes the number 4, the object body is left out because it is not text, and
    // extra is not copied because the service builds a new object from the fields it knows.
    it('hands on the fields it reads, the kind as a number, odd fields left out', () => {
      facility.messages.next({
        fanNotificationType: '4',
        title: 'Released!',
        body: { text: 'not text' },
        releaseUrl: RELEASE,
        extra: 'kept out',
      });

      expect(handedOn).toEqual([
        {
          notification: { fanNotificationType: 4, title: 'Released!', releaseUrl: RELEASE },
          showAlert: true,
        },
      ]);
    });

    it('holds a launching message until mode selection releases it, then hands it on once', () => {
      facility.messages.next({ fanNotificationType: 1, body: 'Signed!', tap: 'background' });
      expect(handedOn).toEqual([]);

      // The first signal clears the held message before handing it on, so the second finds nothing
      // to release.
      push.onProcessStartingPushNotification.next();
      push.onProcessStartingPushNotification.next();

      expect(handedOn).toEqual([
        {
          notification: { fanNotificationType: 1, body: 'Signed!', tap: 'background' },
          showAlert: false,
        },
      ]);
      // The release ends the waiting state but keeps the group, which can still be read
      // afterwards.
      expect(push.appWasStartedByPushNotification()).toBe(false);
      expect(push.getNotificationGroup()).toBe(NotificationGroup.ScoutScore);
    });

    it('releases nothing when nothing is held', () => {
      push.onProcessStartingPushNotification.next();

      expect(handedOn).toEqual([]);
    });

    // A release signal is not remembered: the first one finds nothing held, and the message that
    // follows waits for a signal of its own.
    it('keeps a launching message that arrives after the release for the next release', () => {
      push.onProcessStartingPushNotification.next();
      facility.messages.next({ fanNotificationType: 9999, tap: 'background' });

      expect(push.appWasStartedByPushNotification()).toBe(true);
      push.onProcessStartingPushNotification.next();
      expect(handedOn).toHaveLength(1);
    });

    // The stream subscription outlives the sign-out, so the service checks the session again for
    // each message.
    it('ignores messages once the user has signed out', () => {
      session.signOut();

      facility.messages.next({ fanNotificationType: 1, body: 'Signed!' });

      expect(handedOn).toEqual([]);
    });

    // A second subscription to the stream would hand this one message on twice.
    it('listens to the stream once however often it is initialised', async () => {
      session.signOut();
      session.signIn(AccountType.Artist, 9);
      await push.initialize();

      facility.messages.next({ fanNotificationType: 1, body: 'once' });

      expect(handedOn).toHaveLength(1);
    });
  });

  describe('on iOS', () => {
    // The platform is set before initialize() so that the iOS topic is joined; the service also
    // asks for it on each message, which is what makes it read "aps".
    beforeEach(async () => {
      platform = 'ios';
      session.signIn(AccountType.Fan);
      await push.initialize();
    });

    const alertOf = (processed: ProcessedPushNotification[]) =>
      processed.map(({ notification }) => [notification.title, notification.body]);

    // An alert object replaces both title and body, whereas an alert given as text replaces the
    // body alone. In that row the title is undefined because the message has none of its own.
    // Broken JSON counts as no alert, so the message's own texts stay.
    it.each<[string, PushMessage, (string | undefined)[]]>([
      [
        'the alert in "aps"',
        {
          fanNotificationType: 1,
          title: 'own',
          aps: { alert: { title: 'Signed!', body: 'A track you kept was signed' } },
        },
        ['Signed!', 'A track you kept was signed'],
      ],
      [
        '"aps" delivered as JSON text',
        { fanNotificationType: 1, aps: '{"alert":{"title":"T","body":"B"}}' },
        ['T', 'B'],
      ],
      [
        'an alert given as text, for the body',
        { fanNotificationType: 1, aps: { alert: 'Only a body' } },
        [undefined, 'Only a body'],
      ],
      [
        'the own title and body when "aps" has no alert',
        { fanNotificationType: 1, title: 'own', body: 'text', aps: { badge: 1 } },
        ['own', 'text'],
      ],
      [
        'the own title and body when "aps" is unreadable',
        { fanNotificationType: 1, title: 'own', body: 'text', aps: '{broken' },
        ['own', 'text'],
      ],
    ])('takes %s', (_case, message, expected) => {
      facility.messages.next(message);

      expect(alertOf(handedOn)).toEqual([expected]);
    });
  });

  // With the default Android platform the alert inside "aps" is ignored, even though it holds a
  // body that would win on iOS.
  it('reads no "aps" elsewhere', async () => {
    session.signIn(AccountType.Fan);
    await push.initialize();

    facility.messages.next({
      fanNotificationType: 1,
      body: 'own',
      aps: { alert: { body: 'ios' } },
    });

    expect(handedOn[0].notification.body).toBe('own');
  });
});
