/*
 * Runs the receivers' swiping page against faked HTTP, media, storage and navigation, from opening
 * to the sent skip or save. `create` builds and enters the page, `answerLoad` answers its requests
 * in the order they go out, and `open` does both; after that the shared driver throws cards and
 * moves the clock. Genres, profile and listing check are asked together, then the listing is
 * posted, then the first batch of tracks is fetched. Most timing checks step to one millisecond
 * before a delay and then across it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountType, LoginType, UserDetails } from '../../../models/account';
import { JsonObject } from '../../../models/json';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { Messages } from '../../../services/overlays/messages';
import { PageParams } from '../../../shell/entry-check';
import { ModalResult } from '../../../shell/navigator.service';
import {
  PREPARE_DELAY_MS,
  REMOVAL_DELAY_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
} from '../../../components/swipe-deck/swipe-deck';
import { FAKE_FILE_SECONDS, settle, trackJson } from '../../../../testing/swipe-deck-fakes';
import {
  SwipingWorld,
  swipingDriver,
  swipingWorld,
} from '../../../../testing/swiping-screen-harness';
import { ReasonSelection, ReasonSelectionState } from '../../../models/reason-selection';
import { SubmissionsSwipingListPage } from './submissions-swiping-list.page';

const GENRES_JSON = [
  { id: 1, name: 'Rock', color: '#c0392b', subgenres: [{ id: 11, name: 'Indie' }] },
  { id: 2, name: 'Jazz', color: '#7f8c8d' },
];
/**
 * Tests that need a stored filter write it under this key before the page opens, because the first
 * request already depends on it.
 */
const SETTINGS_KEY = 'TUNVEX_FAN_APP:user-settings';
const REASONS = ['Not the right genre for us', 'Vocals need work'];
/**
 * `loadMyTracks` decides the `tagged` parameter of the track requests: true here, false for `ALL`.
 */
const MY = { shouldLoad: true, loadMyTracks: true };
const ALL = { shouldLoad: true, loadMyTracks: false };

const tracks = (...ids: number[]) => ids.map((id) => trackJson(id));
/**
 * Counts up from the first number: `range(1, 20)` gives 1 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Every role answer is worked out from `user` at the time of the call, so replacing `user`
 * switches the role without providing a new fake.
 */
class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(
    AccountType.Label,
    200,
    LoginType.EmailAndPassword,
  );
  getCurrentUserDetails = vi.fn(() => this.user);
  isLoggedIn = () => this.user !== undefined;
  isLabel = () => this.user?.type === AccountType.Label;
  isPromoter = () => this.user?.type === AccountType.Promoter;
  isOpportunityOwner = () => this.user?.type === AccountType.Opportunity;
  isUser = () => false;
  isReceiver = () => this.isLabel() || this.isPromoter() || this.isOpportunityOwner();
  isFan = () => false;
  isArtist = () => false;
}

interface Receiver {
  type: AccountType;
  /** The profile's JSON; absent for an opportunity owner, who is asked for none. */
  profile?: JsonObject;
  /**
   * The answer to the listing check. False brings up the inactivity alert; an opportunity owner
   * has no value because no check is made.
   */
  listed?: boolean;
}

/**
 * The default receiver. Skip feedback is on, so a left throw opens the reasons screen and holds
 * the deck until it is answered.
 */
const LABEL: Receiver = {
  type: AccountType.Label,
  profile: { id: 200, skipFeedback: true, skipReasons: REASONS },
  listed: true,
};
/**
 * Skip feedback is off, which lets a test throw several cards in a row without answering a modal.
 */
const PROMOTER: Receiver = {
  type: AccountType.Promoter,
  profile: { id: 300, skipFeedback: false, skipReasons: [] },
  listed: true,
};
const OPPORTUNITY_OWNER: Receiver = { type: AccountType.Opportunity };

describe('SubmissionsSwipingListPage', () => {
  let auth: FakeAuthentication;
  let world: SwipingWorld;
  // Destructuring an empty object only declares the variables with their types; they hold nothing
  // until `beforeEach` fills them from a new world.
  let { http, media, store, feedback, navigator, network, sounds, plays, review } =
    {} as SwipingWorld;
  let { splash, menu } = {} as SwipingWorld;
  let fixture: ComponentFixture<SubmissionsSwipingListPage>;
  let page: SubmissionsSwipingListPage;

  beforeEach(() => {
    auth = new FakeAuthentication();
    world = swipingWorld([{ provide: AuthenticationService, useValue: auth }]);
    ({ http, media, store, feedback, navigator, network, sounds, plays, review } = world);
    ({ splash, menu } = world);
  });

  afterEach(() => {
    // Destroyed before the real timers return, so that the page's teardown still runs on the clock
    // the test was using.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // ---- Driving the page ----

  let receiver: Receiver = LABEL;

  /** The page opened for this receiver with these parameters and shown. */
  async function create(params: PageParams = MY, who: Receiver = LABEL) {
    // Remembered for `answerLoad` and `kind`, which choose the routes by receiver. `create`
    // therefore has to run before either of them.
    receiver = who;
    auth.user = new UserDetails(who.type, 200, LoginType.EmailAndPassword);
    fixture = TestBed.createComponent(SubmissionsSwipingListPage);
    // Inputs are set before the first change detection, so the page starts with its parameters in
    // place, as it would after navigation.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic outlet drives the page here, so its enter hooks are called by hand, in Ionic's
    // order.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    await advance(PREPARE_DELAY_MS);
  }

  const kind = () => (receiver.type === AccountType.Label ? 'labels' : 'promoters');

  /** Answers the genres, the listing check and the profile, then the first batch. */
  async function answerLoad(batch: JsonObject[] = tracks(1, 2, 3, 4, 5), last = true) {
    http.expectOne('genres/list').flush(GENRES_JSON);
    // An opportunity owner has no profile, and then neither the profile, the listing check nor the
    // relisting is expected.
    if (receiver.profile) {
      http.expectOne(`${kind()}/me/profile`).flush(receiver.profile);
      // The same URL serves the check and the relisting, so the method has to be part of the
      // match.
      http
        .expectOne((req) => req.method === 'GET' && req.url === `${kind()}/200/list`)
        .flush({ listed: receiver.listed });
      await settle();
      // Goes out only once the check has been answered, hence the `settle` before it. It is
      // expected for listed and unlisted receivers alike.
      http.expectOne((req) => req.method === 'POST' && req.url === `${kind()}/200/list`).flush('');
    }
    await settle();
    // A plain string would be compared with the URL including its query, so the track request is
    // matched by method and bare path.
    const request = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    request.flush({ content: batch, last });
    await settle();
    fixture.detectChanges();
    // Handed back so that a test can look at the query the page sent.
    return request.request;
  }

  async function open(params: PageParams = MY, who: Receiver = LABEL, batch?: JsonObject[]) {
    await create(params, who);
    return answerLoad(batch);
  }

  const driver = swipingDriver(
    () => world,
    () => fixture,
  );
  const { host, text, cardIds, current, throwTop, tap, listen, advance } = driver;
  // Lists the skips still waiting for an answer, while `answerSkip` answers one and returns its
  // body.
  const skips = () => driver.decisions('tracks/skip');
  const answerSkip = () => driver.answerDecision('tracks/skip');

  // ---- Opening ----

  it.each([
    ['My Submissions', MY, 'true'],
    ['All Submissions', ALL, 'false'],
    ['All Submissions', { shouldLoad: true }, 'false'],
  ])('shows "%s" for %o and asks for tagged %s', async (title, params, tagged) => {
    // The third row leaves `loadMyTracks` out, which has to behave like false.
    const request = await open(params);

    expect(text('ion-title')).toBe(title);
    expect(request.params.get('tagged')).toBe(tagged);
    // Five tracks came in, but the deck shows three cards and prepares sound for the first two
    // only.
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    expect(media.of('preview-1.mp3')!.play).toHaveBeenCalledTimes(1);
    // Preparing the second track must not count as a play; just the one being heard is registered.
    expect(plays.registerPlay.mock.calls).toEqual([[1]]);
    expect(host().querySelector('ion-menu-button')).not.toBeNull();
    expect(host().querySelector('ion-button.filter')).not.toBeNull();
    expect(feedback.loadingShown).toBe(false);
    expect(splash.hide).toHaveBeenCalled();
    expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['an unlisted label', { ...LABEL, listed: false }, Messages.InactivityMessageForLabels],
    [
      'an unlisted promoter',
      { ...PROMOTER, listed: false },
      Messages.InactivityMessageForPromoters,
    ],
    ['a listed label', LABEL, undefined],
    ['an opportunity owner', OPPORTUNITY_OWNER, undefined],
  ])(
    '%s: the "Welcome back!" alert after the tracks, when unlisted',
    async (_who, who, message) => {
      await open(MY, who);

      // Requests already matched in `answerLoad` no longer count here. For an opportunity owner
      // this shows that neither the profile nor the listing was asked for.
      http.expectNone((req) => req.url.includes('/list') || req.url.includes('profile'));
      if (message === undefined) {
        expect(feedback.showAlert).not.toHaveBeenCalled();
      } else {
        // Comparing the whole call list also proves that the alert appears once, not again after
        // the relisting.
        expect(feedback.showAlert.mock.calls).toEqual([
          [{ title: 'Welcome back!', message, buttonText: 'Ok' }],
        ]);
        expect(feedback.alertOverLoading).toEqual([false]);
        expect(cardIds()).toEqual([1, 2, 3]);
      }
    },
  );

  it('a receiver back at start sees the welcome first: nothing loads or plays until "Start listening!"', async () => {
    // Set before `create`, because the page chooses between the welcome and the load while it
    // opens.
    feedback.firstTimeOpened = true;
    await create();

    expect(feedback.showLoading).not.toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
    expect(text('.welcome h2')).toBe('Welcome back!');
    expect(text('.welcome p')).toBe(
      "There has been a lot of activity since we last saw you, so don't hesitate to jump back in!",
    );
    expect(host().querySelector('.welcome img')?.getAttribute('src')).toBe(
      'assets/custom-icons/clock.svg',
    );
    expect(host().querySelector('.welcome img')?.getAttribute('alt')).toBe('Empty tracks');
    // Ten seconds without a request show that the load is held back, not merely late.
    await advance(10_000);
    http.expectNone(() => true);
    expect(media.sources).toEqual([]);

    tap('.welcome ion-button.start-listening');
    // Checked before `settle`: the flag is cleared by the tap itself, not after the load.
    expect(feedback.firstTimeOpened).toBe(false);
    await settle();
    await answerLoad();
    expect(host().querySelector('.welcome')).toBeNull();
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(media.of('preview-1.mp3')!.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the genre tree', 'genres/list'],
    ['the listing check', 'labels/200/list'],
    ['the profile', 'labels/me/profile'],
    ['the first batch', 'tracks'],
  ])(
    'a failed load of %s makes the error page the root with the details',
    async (_what, failing) => {
      // Uses `create` and not `open`, because the requests have to be answered by hand with one of
      // them failing.
      await create(ALL);
      const answers: Record<string, unknown> = {
        'genres/list': GENRES_JSON,
        'labels/200/list': { listed: true },
        'labels/me/profile': LABEL.profile,
      };
      // All three are answered without settling in between, which works only because they go out
      // side by side. The failing one gets a 500, the others their normal answer.
      for (const route of ['genres/list', 'labels/200/list', 'labels/me/profile']) {
        const request = http.expectOne((req) => req.method === 'GET' && req.url === route);
        if (route === failing)
          request.flush({ message: 'down' }, { status: 500, statusText: 'No' });
        else request.flush(answers[route] as JsonObject);
      }
      await settle();
      // `match` accepts any number of requests, including none: whether the relisting goes out
      // depends on which route failed.
      for (const relist of http.match((req) => req.method === 'POST')) relist.flush('');
      await settle();
      // In this row the earlier requests succeed, so the load gets as far as the tracks and fails
      // there.
      if (failing === 'tracks') {
        http
          .expectOne((req) => req.url === 'tracks')
          .flush({ message: 'down' }, { status: 500, statusText: 'No' });
        await settle();
      }

      // One failure must lead to one change of root, even though other answers arrive around it.
      expect(navigator.setRoot).toHaveBeenCalledTimes(1);
      const [name, errorParams] = navigator.setRoot.mock.calls[0];
      expect(name).toBe('ErrorPage');
      expect(errorParams?.['fromPage']).toBe('SubmissionsSwipingListPage');
      // The parameters the page was opened with travel along unchanged, next to the page's name.
      expect(errorParams?.['params']).toEqual(ALL);
      // The details are JSON text, so they are parsed before the status is compared.
      expect(JSON.parse(String(errorParams?.['internalDetails']))).toMatchObject({ status: 500 });
      expect(feedback.loadingShown).toBe(false);
      expect(cardIds()).toEqual([]);
    },
  );

  it('offline at opening, the error page opens with the internet flag and nothing is asked', async () => {
    // Has to be set before the page opens, since the connection is checked ahead of the first
    // request.
    network.offline = true;
    await create(MY);

    expect(navigator.setRoot).toHaveBeenCalledWith('ErrorPage', {
      fromPage: 'SubmissionsSwipingListPage',
      params: MY,
      isInternetError: true,
    });
    http.expectNone(() => true);
    expect(feedback.showLoading).not.toHaveBeenCalled();
  });

  // ---- Empty lists ----

  it.each([
    [
      'a label in My Submissions',
      LABEL,
      MY,
      'It seems there aren’t any private demos for the genres selected.',
      'Go to All Submissions',
      false,
    ],
    [
      'a promoter in All Submissions',
      PROMOTER,
      ALL,
      "It seems there aren't any public demos for the genres selected.",
      'Go to My Submissions',
      true,
    ],
    [
      'an opportunity owner',
      OPPORTUNITY_OWNER,
      MY,
      'It seems there aren’t any private demos for the genres selected.',
      undefined,
      undefined,
    ],
  ])(
    '%s with no tracks sees the empty message',
    async (_who, who, params, message, button, next) => {
      // The empty batch is also the last one, so there is nothing left to refill the deck from.
      await open(params, who, []);

      expect(text('.empty-message h2')).toBe('No submissions available');
      expect(text('.empty-message p')).toBe(message);
      expect(host().querySelector('.empty-message img')?.getAttribute('src')).toBe(
        'assets/custom-icons/empty_tracks.svg',
      );
      expect(text('.empty-message ion-button.open-filters')).toBe('Open filters');
      // For an opportunity owner the expected text is undefined, which makes this line a check
      // that the button is absent.
      expect(text('.empty-message ion-button.switch-list')).toBe(button);
      expect(host().querySelector('.player-bar')).toBeNull();
      if (button) {
        tap('.empty-message ion-button.switch-list');
        // The button opens the same page again as root with `loadMyTracks` flipped: a label in My
        // Submissions is sent on with false.
        expect(navigator.setRoot).toHaveBeenCalledWith('SubmissionsSwipingListPage', {
          shouldLoad: true,
          loadMyTracks: next,
        });
      }
    },
  );

  // ---- Skip ----

  it('with skip feedback on, the next track and the sound wait for the reason, which goes with the skip', async () => {
    await open();
    await listen();
    throwTop('left');
    // The thrown card leaves the deck at once, but the reasons screen waits until
    // `REMOVAL_DELAY_MS` has passed.
    expect(cardIds()).toEqual([2, 3]);
    await advance(REMOVAL_DELAY_MS);

    // With `backdropDismiss` off, a tap beside the modal cannot close it and leave the skip
    // without an answer.
    expect(navigator.modalsNamed('SkipFeedbackPage')).toEqual([
      [
        'SkipFeedbackPage',
        { reasons: REASONS },
        { cssClass: 'skip-feedback-modal', backdropDismiss: false, answerAsItCloses: true },
      ],
    ]);
    // Track 2 is already the current one, yet it stays silent and nothing is sent, however long
    // the receiver takes; five seconds stand for that wait.
    expect(current()?.id).toBe(2);
    await advance(5000);
    expect(sounds.play).not.toHaveBeenCalled();
    expect(media.of('preview-2.mp3')!.play).not.toHaveBeenCalled();
    expect(skips()).toEqual([]);

    // Resolving this promise plays the part of the receiver pressing a button on the reasons
    // screen.
    navigator.reasons[0].resolve({
      data: { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: REASONS[1] },
    });
    await settle();
    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(plays.registerPlay).toHaveBeenLastCalledWith(2);
    // The send delay counts from the answer, not from the throw: five seconds have already gone by
    // and the skip is still unsent one millisecond before the delay ends.
    await advance(SEND_DELAY_MS - 1);
    expect(skips()).toEqual([]);
    await advance(1);
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [REASONS[1]] });
    // `SEND_DELAY_MS` has been used up since the answer, so this step stops one millisecond short
    // of the full `REVIEW_CHECK_DELAY_MS`.
    await advance(REVIEW_CHECK_DELAY_MS - SEND_DELAY_MS - 1);
    expect(review.reviewCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(review.reviewCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Skip without Reason"', { data: { reasonSelectionState: 2, reasonString: '' } }],
    ['a reasons screen that was refused', undefined],
    ['an answer that is no record', { data: 'whatever' }],
  ])('%s sends the skip with a null reason', async (_what, answer) => {
    await open();
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    // The cast lets rows through that do not fit the type, such as a bare text in place of the
    // record.
    navigator.reasons[0].resolve(answer as ModalResult<ReasonSelection> | undefined);
    await advance(SEND_DELAY_MS);

    // The empty reason text of "Skip without Reason" is sent as null, not as an empty string. The
    // `reasons` list keeps one entry per track.
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [null] });
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a promoter without skip feedback', PROMOTER],
    ['an opportunity owner', OPPORTUNITY_OWNER],
    ['a label whose profile came empty', { ...LABEL, profile: {} }],
    ['a label asking for feedback without a list', { ...LABEL, profile: { skipFeedback: true } }],
    [
      'a label asking for feedback with a null list',
      { ...LABEL, profile: { skipFeedback: true, skipReasons: null } },
    ],
  ])('%s skips at once: no reasons, the next track playing, a null reason', async (_who, who) => {
    await open(MY, who);
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);

    // No modal opens, so sound and next track follow right after the removal delay instead of
    // waiting for an answer.
    expect(navigator.modalsNamed('SkipFeedbackPage')).toEqual([]);
    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
    await advance(SEND_DELAY_MS);
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [null] });
  });

  it('skip feedback on with an empty list of reasons still opens the reasons screen', async () => {
    // What counts is that a list is there, not how long it is: an empty one opens the screen, a
    // missing or null one skips at once.
    await open(MY, { ...LABEL, profile: { skipFeedback: true, skipReasons: [] } });
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    expect(navigator.modalsNamed('SkipFeedbackPage')[0]?.[1]).toEqual({ reasons: [] });
  });

  it('leaving the page while the reasons show still sends the skip, once', async () => {
    await open();
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    fixture.destroy();
    await settle();
    // No send delay is advanced here: destroying the page sends the waiting skip immediately, with
    // null because no reason had been given.
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [null] });

    // An answer that arrives after the page is gone must neither send the skip a second time nor
    // play a sound.
    navigator.reasons[0].resolve({
      data: { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: 'late' },
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(skips()).toEqual([]);
    expect(sounds.play).not.toHaveBeenCalled();
  });

  it('in My Submissions refills ask for tagged "true" like the first load', async () => {
    await create(MY, PROMOTER);
    // Passing false for `last` tells the page that more tracks exist; otherwise it would have no
    // reason to ask for a refill.
    await answerLoad(tracks(...range(1, 20)), false);
    // Seven skips bring the twenty tracks down to thirteen, by which point a refill has been
    // requested. A promoter is used so that no reasons screen interrupts the throws.
    for (let i = 0; i < 7; i++) {
      await listen();
      throwTop('left');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      // Each skip is answered before the next throw, so no earlier decision is still open when the
      // refill is looked up.
      answerSkip();
      await settle();
    }
    // `expectOne` also fails on a second open request, so the refill must not have been asked for
    // twice.
    const refill = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    expect(refill.request.params.get('tagged')).toBe('true');
  });

  // ---- Save ----

  it('a save opens the details with the track alone and logs a refused send with the id alone', async () => {
    // Replaced by a silent spy, so the expected error line is recorded without cluttering the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen();
    // Read before the throw, because the thrown track is no longer first in the deck afterwards.
    const saved = page.deck.tracks()[0];
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    // The details open after the removal delay, before the save has been sent, so they do not
    // depend on its outcome.
    expect(navigator.modalsNamed('TrackDetailsModalPage')[0]?.[1]).toEqual({ track: saved });

    await advance(SEND_DELAY_MS);
    http.expectOne('tracks/save').flush('no', { status: 503, statusText: 'Unavailable' });
    await settle();
    // Only the first argument of each log call is compared, and the line names the track by id,
    // without its title.
    expect(log.mock.calls.map(([line]) => line)).toContain('Error saving track 1');
  });

  // ---- Full-track mode ----

  const fullTrackFilter = (isDefault: boolean) =>
    JSON.stringify([
      {
        selectedGenreIds: [2],
        name: 'Jazz',
        sortMethod: 'most_recent',
        fullTrackMode: true,
        isDefault,
      },
    ]);

  /** A tap at this share of the progress bar's width (300 px). */
  function tapBar(share: number): void {
    const bar = host().querySelector<HTMLElement>('.player-bar .progress')!;
    // Pins the bar to x = 50 with a width of 300, so a share of 0.5 becomes a click at 200, which
    // is 150 px into the bar.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 0, 300, 10));
    bar.dispatchEvent(new MouseEvent('click', { clientX: 50 + share * 300, bubbles: true }));
  }

  it('a default filter with full tracks: full-length files, no red bar, a tap seeks', async () => {
    store.values.set(SETTINGS_KEY, fullTrackFilter(true));
    const request = await open();

    // The default filter is applied to the very first request: its single genre id 2 goes out as
    // the text "2", its sort method unchanged.
    expect(request.params.get('genres')).toBe('2');
    expect(request.params.get('sortBy')).toBe('most_recent');
    expect(media.sources.map((source) => source.address)).toEqual(['full-1.mp3', 'full-2.mp3']);
    // One second beyond the point where a preview turns red, so the missing class is due to
    // full-track mode.
    await listen(16);
    expect(host().querySelector('.player-bar .progress')?.classList).not.toContain('ending');

    tapBar(0.5);
    // Half of the file's length in seconds, times 1000 because `seekTo` takes milliseconds.
    expect(media.of('full-1.mp3')!.seekTo).toHaveBeenLastCalledWith((FAKE_FILE_SECONDS / 2) * 1000);
    // Forgets the first seek, so the check below sees nothing but the tap at the far left, which
    // must not seek.
    media.of('full-1.mp3')!.seekTo.mockClear();
    tapBar(0);
    expect(media.of('full-1.mp3')!.seekTo).not.toHaveBeenCalled();
  });

  it('previews blink red from 15 seconds and a tap on the bar does nothing', async () => {
    // The same stored filter, but not marked as default, is not applied on opening, so the
    // previews are loaded instead of the full files.
    store.values.set(SETTINGS_KEY, fullTrackFilter(false));
    await open();
    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    // Exactly 15 seconds is enough: the limit itself already belongs to the red phase.
    await listen(15);
    expect(host().querySelector('.player-bar .progress')?.classList).toContain('ending');
    // The same tap that seeks in a full track, so the difference lies in the mode and not in the
    // position.
    tapBar(0.5);
    expect(media.of('preview-1.mp3')!.seekTo).not.toHaveBeenCalled();
  });
});
