// The decisions on a screen: the minimum listening rule, saves, skips, one decision a card.
import { settle } from '../../../testing/swipe-deck-fakes';
import {
  deckOnAScreen,
  SLOW_DOWN_RIGHT,
  SLOW_DOWN_LEFT,
  NEXT_TASK_MS,
  NEXT_FRAME_MS,
} from '../../../testing/deck-on-a-screen';
import type { SwipingWorld } from '../../../testing/swiping-screen-harness';
import {
  BUTTON_FLIGHT_MS,
  DETAILS_PRELOAD_DELAY_MS,
  REFUSAL_MS,
  REMOVAL_DELAY_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
} from './swipe-deck';

describe('SwipeDeck on a screen: decisions', () => {
  const t = deckOnAScreen();
  // Destructuring an empty object leaves these six undefined until the hook below rebinds them
  // before each test, so they can be read inside a test but not in the describe body itself.
  let { http, feedback, navigator, sounds, plays, review } = {} as SwipingWorld;
  beforeEach(() => ({ http, feedback, navigator, sounds, plays, review } = t.world));
  const {
    open,
    sourceOf,
    host,
    pile,
    cardIds,
    current,
    advance,
    throwTop,
    tap,
    listen,
    decisions,
    answerDecision,
    source1Position,
  } = t;

  // ---- The minimum listening rule ----

  it.each([
    ['right', SLOW_DOWN_RIGHT],
    ['left', SLOW_DOWN_LEFT],
  ] as const)(
    'a %s throw in the first second is refused: toast, dimmed pile, card back',
    async (direction, message) => {
      await open();
      const putBack = vi.spyOn(pile(), 'putBack');
      // Half a second is under the minimum and the track has not played through, so `isTooEarly`
      // holds and `take` ends in `refuse` without reaching `commit`.
      source1Position(0.5);
      await advance(1000);
      throwTop(direction);

      expect(feedback.toasts).toEqual([
        {
          message,
          closeButton: false,
          duration: REFUSAL_MS,
          atTop: false,
          cssClass: 'primary-light',
        },
      ]);
      // The pile gets the side of the throw as well, since `putBack` hands the direction on for
      // the card's return.
      expect(putBack).toHaveBeenCalledWith(direction);
      expect(host().querySelector('#track-stack')?.classList).toContain('disabled');
      expect(cardIds()).toEqual([1, 2, 3]);
      expect(sounds.play).not.toHaveBeenCalled();

      // The dimming is timed from the refusal itself: still there at 2999 ms, lifted at 3000 ms by
      // the timer that `refuse` set.
      await advance(REFUSAL_MS - 1);
      expect(host().querySelector('#track-stack')?.classList).toContain('disabled');
      await advance(1);
      expect(host().querySelector('#track-stack')?.classList).not.toContain('disabled');
      // Long enough for a send or a review check to have come due, had the refused throw left one
      // behind; nothing was recorded, so none does.
      await advance(5000);
      expect(decisions('tracks/save')).toHaveLength(0);
      expect(decisions('tracks/skip')).toHaveLength(0);
      expect(review.reviewCheck).not.toHaveBeenCalled();
    },
  );

  it('the same throw is taken once the watcher has read a second', async () => {
    await open();
    source1Position(1);
    // The source stands at 1 from the start, yet the rule goes by the position last read by the
    // watcher. At 999 ms that reading has not come, so this throw is still refused.
    await advance(999);
    throwTop('left');
    expect(cardIds()).toEqual([1, 2, 3]);

    await advance(1);
    throwTop('left');
    expect(cardIds()).toEqual([2, 3]);
    // The one toast belongs to the first throw; the second was taken without any.
    expect(feedback.toasts).toHaveLength(1);
  });

  it('a track that played to its end and started again can be thrown at once, at 0 seconds', async () => {
    await open();
    // Playing to the end marks the sound as already played, and `isTooEarly` lets such a track
    // through whatever its position, even back at 0.
    sourceOf(1)!.end();
    await settle();
    expect(sourceOf(1)!.seekTo).toHaveBeenCalledWith(0);
    // The restart counts as a play of its own, hence track 1 registered twice.
    expect(plays.registerPlay.mock.calls).toEqual([[1], [1]]);

    throwTop('right');
    expect(feedback.toasts).toEqual([]);
    expect(cardIds()).toEqual([2, 3]);
  });

  it('a refused button decision sends the card off and brings it back', async () => {
    await open();
    const putBack = vi.spyOn(pile(), 'putBack');
    tap('.player-bar button.save');
    const top = t.page.deck.tracks()[0];
    // The card flies off although the decision is already judged too early: `decide` calls
    // `sendOff` either way and only skips the `commit`.
    expect(t.page.deck.cardStates.statusOf(top)).toBe('out-right');

    // When the flight ends, the timer finds the decision not kept and the card still on top, so it
    // goes through `take`, which refuses it as it would a throw.
    await advance(BUTTON_FLIGHT_MS);
    expect(t.page.deck.cardStates.statusOf(top)).toBe('in');
    expect(putBack).toHaveBeenCalledWith('right');
    expect(feedback.toasts[0]?.message).toBe(SLOW_DOWN_RIGHT);
    expect(cardIds()).toEqual([1, 2, 3]);
  });

  // ---- Save ----

  it('a save: the sound, the card gone at once, the details 300 ms later, the send 600 ms after', async () => {
    await open();
    await listen();
    const saved = t.page.deck.tracks()[0];
    throwTop('right');

    expect(sounds.play).toHaveBeenCalledWith('swipe-right');
    // Only the thrown card leaves here; the pile is filled up to three again when the next card is
    // taken up, further down.
    expect(cardIds()).toEqual([2, 3]);
    expect(sourceOf(1)!.pause).toHaveBeenCalled();
    await advance(REMOVAL_DELAY_MS - 1);
    expect(navigator.openModal).not.toHaveBeenCalled();

    await advance(1);
    expect(navigator.openModal).toHaveBeenCalledWith(
      'TrackDetailsModalPage',
      { track: saved },
      {
        enterAnimation: 'modal-alert-pop-in',
        leaveAnimation: 'modal-alert-pop-out',
        cssClass: 'track-details-modal',
        backdropDismiss: false,
      },
    );
    // The details' frame goes first: the next card is taken up once it has been drawn.
    expect(current()?.id).toBe(1);
    await advance(NEXT_FRAME_MS + NEXT_TASK_MS);
    expect(sourceOf(1)!.released).toBe(true);
    expect(current()?.id).toBe(2);
    // After a save the next track waits for the details to be closed with `true`; being the
    // current track is not enough to start it.
    expect(sourceOf(2)!.play).not.toHaveBeenCalled();
    expect(cardIds()).toEqual([2, 3, 4]);

    // The send is timed from the opening of the details, so the frame and the task already waited
    // through come off the 600 ms.
    await advance(SEND_DELAY_MS - NEXT_FRAME_MS - NEXT_TASK_MS - 1);
    expect(decisions('tracks/save')).toHaveLength(0);
    await advance(1);
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
  });

  it('the details are made while the card flies; a screen gone meanwhile leaves none behind', async () => {
    await open();
    await listen();
    const saved = t.page.deck.tracks()[0];
    throwTop('right');
    expect(navigator.prepareModal).toHaveBeenCalledWith(
      'TrackDetailsModalPage',
      { track: saved },
      expect.objectContaining({ cssClass: 'track-details-modal' }),
    );
    expect(navigator.openModal).not.toHaveBeenCalled();

    await advance(REMOVAL_DELAY_MS / 2);
    // Half-way through the removal the details are prepared but not presented, so the end of the
    // screen has to discard them.
    t.fixture!.destroy();
    expect(navigator.discarded).toEqual(['TrackDetailsModalPage']);
    await vi.advanceTimersByTimeAsync(REMOVAL_DELAY_MS);
    expect(navigator.openModal).not.toHaveBeenCalled();
  });

  it('fetches the details’ code while the first track plays, so the first keep shows it at once', async () => {
    await open();
    expect(navigator.preload).not.toHaveBeenCalled();

    await advance(DETAILS_PRELOAD_DELAY_MS);
    // These must be the same options that `prepareModal` gets later, as they name the transitions
    // to be fetched along with the page.
    expect(navigator.preload.mock.calls).toEqual([
      [
        'TrackDetailsModalPage',
        {
          enterAnimation: 'modal-alert-pop-in',
          leaveAnimation: 'modal-alert-pop-out',
          cssClass: 'track-details-modal',
          backdropDismiss: false,
        },
      ],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'closing the details with %s starts the next track %s times; the review check follows',
    async (answer, starts) => {
      await open();
      await listen();
      throwTop('right');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      answerDecision('tracks/save');

      // Only `data === true` starts the next track; with `false` the follow-up still runs, which
      // is why the review check is expected in both cases.
      navigator.details[0].resolve({ data: answer });
      await settle();
      expect(sourceOf(2)!.play).toHaveBeenCalledTimes(starts);
      expect(plays.registerPlay.mock.calls.filter(([id]) => id === 2)).toHaveLength(starts);
      // The check counts from the closing of the details, not from the throw, so the time already
      // spent with them open does not shorten it.
      await advance(REVIEW_CHECK_DELAY_MS - 1);
      expect(review.reviewCheck).not.toHaveBeenCalled();
      await advance(1);
      expect(review.reviewCheck).toHaveBeenCalledTimes(1);
    },
  );

  it('details closed before the next card was taken up start the next track, not the kept one', async () => {
    await open();
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    // Track 1 has been playing already, so its calls are counted here and compared later, rather
    // than expected to be zero.
    const keptPlays = sourceOf(1)!.play.mock.calls.length;
    navigator.details[0].resolve({ data: true });
    await settle();
    // The answer is in, but the start is chained on `ready`, which resolves once the next card is
    // current. Without that wait, track 1 would be started again.
    expect(sourceOf(2)!.play).not.toHaveBeenCalled();

    await advance(NEXT_FRAME_MS);
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(keptPlays);
    expect(current()?.id).toBe(2);
  });

  it('a save the service refuses is logged and the screen goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
    http.expectOne('tracks/save').flush('no', { status: 503, statusText: 'Service Unavailable' });
    await settle();

    // With no line of the screen's own from `saveFailureLine`, the default text is logged,
    // followed by the details of the failure.
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('Error saving track 1: {')),
    ).toBe(true);
    // The failed send does not bring the card back: the decision stays taken and the pile has
    // moved on.
    expect(cardIds()).toEqual([2, 3, 4]);
  });

  // ---- Skip ----

  it('a skip: the sound, the next track playing 300 ms later, the send and the review check after', async () => {
    await open();
    await listen();
    throwTop('left');

    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(cardIds()).toEqual([2, 3]);
    await advance(REMOVAL_DELAY_MS);
    expect(current()?.id).toBe(2);
    // No details cover the pile after a skip, so the removal itself lets the next track play,
    // unlike a save.
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
    expect(plays.registerPlay).toHaveBeenLastCalledWith(2);
    expect(navigator.openModal).not.toHaveBeenCalled();

    await advance(SEND_DELAY_MS - 1);
    expect(decisions('tracks/skip')).toHaveLength(0);
    await advance(1);
    expect(answerDecision('tracks/skip')).toEqual({ tracks: [1], reasons: [null] });
    // Send and check are both timed from the end of the removal. With 600 of the 1000 ms gone, 399
    // more stop just short of the check and the last one reaches it.
    await advance(REVIEW_CHECK_DELAY_MS - SEND_DELAY_MS - 1);
    expect(review.reviewCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(review.reviewCheck).toHaveBeenCalledTimes(1);
  });

  it('two taps on a button decide once', async () => {
    await open();
    await listen();
    tap('.player-bar button.skip');
    // The first tap has put the track in `taken` and its card in flight, so `decide` returns early
    // here and sets no second timer.
    tap('.player-bar button.skip');
    await advance(BUTTON_FLIGHT_MS + REMOVAL_DELAY_MS + SEND_DELAY_MS);

    expect(cardIds()).toEqual([2, 3, 4]);
    expect(answerDecision('tracks/skip')).toEqual({ tracks: [1], reasons: [null] });
    expect(sounds.play).toHaveBeenCalledTimes(1);
  });

  it('a throw while a button decision is under way changes nothing: one decision, the next card kept', async () => {
    await open();
    await listen();
    tap('.player-bar button.save');
    await advance(BUTTON_FLIGHT_MS / 2);
    // 150 ms into the flight the card is no longer 'in', so the throw is dropped. Were it let
    // through, it could decide the same card twice or hit the one below.
    throwTop('left');
    // The kept card stays in the list until its flight is over; `carryOut` removes it only then.
    expect(cardIds()).toEqual([1, 2, 3]);

    await advance(BUTTON_FLIGHT_MS / 2);
    expect(cardIds()).toEqual([2, 3]);
    await advance(REMOVAL_DELAY_MS + NEXT_FRAME_MS + NEXT_TASK_MS);
    expect(cardIds()).toEqual([2, 3, 4]);
    expect(current()?.id).toBe(2);
    await advance(SEND_DELAY_MS);
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
    expect(decisions('tracks/skip')).toHaveLength(0);
    // One sound, for the save: the dropped throw did not get as far as playing the skip's.
    expect(sounds.play.mock.calls).toEqual([['swipe-right']]);
  });
});
