// The keys of a swiping screen and what its live region says of them.
import { PlayingStatus } from '../../models/playing-status';
import {
  deckOnAScreen,
  SLOW_DOWN_RIGHT,
  SLOW_DOWN_LEFT,
  addOverlay,
  withOverlay,
  NEXT_TASK_MS,
  NEXT_FRAME_MS,
} from '../../../testing/deck-on-a-screen';
import type { SwipingWorld } from '../../../testing/swiping-screen-harness';
import { BUTTON_FLIGHT_MS, REFUSAL_MS, REMOVAL_DELAY_MS, SEND_DELAY_MS } from './swipe-deck';

// Sends real `keydown` events into a rendered swiping screen and follows them to the card, the
// live region, the toasts and the request to the service. `press` dispatches a key and returns the
// event, whose `defaultPrevented` tells whether the deck took it; `spoken` reads the lines
// announced so far. Tests that expect a key to decide call `listen()` first, because a decision in
// the first second of a track is refused. Time moves through `advance`, so each stage of a
// decision can be checked separately.
describe('SwipeDeck on a screen: keys', () => {
  const t = deckOnAScreen();
  let { feedback } = {} as SwipingWorld;
  beforeEach(() => ({ feedback } = t.world));
  const { open, sourceOf, host, cardIds, advance, listen, answerDecision, currentSound } = t;

  // ---- Keys ----

  function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) {
    // The deck listens on the document, so the event has to bubble up from its target. It must
    // also be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. `init` is spread last to add a modifier or `repeat`.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    t.fixture!.detectChanges();
    return event;
  }

  const spoken = () =>
    [...host().querySelectorAll('swipe-live-region [aria-live="polite"] p')].map((line) =>
      line.textContent?.trim(),
    );

  it.each([
    ['ArrowRight', 'out-right', 'tracks/save', 'Kept'],
    ['ArrowLeft', 'out-left', 'tracks/skip', 'Passed'],
  ] as const)(
    '%s sends the card off as a button does, decides 300 ms later and says so',
    async (key, flight, route, said) => {
      await open();
      await listen();
      const top = t.page.deck.tracks()[0];
      expect(press(key).defaultPrevented).toBe(true);
      expect(t.page.deck.cardStates.statusOf(top)).toBe(flight);
      // A second press while the card is in flight must not decide the next card as well; the
      // request at the end carries track 1 alone.
      press(key);
      expect(cardIds()).toEqual([1, 2, 3]);

      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([2, 3]);
      // The decision is spoken as soon as the card has left. The line for the new top card comes
      // later, after the removal delay, a frame and a task.
      expect(spoken()).toEqual(['Genre 1', said]);
      await advance(REMOVAL_DELAY_MS + NEXT_FRAME_MS + NEXT_TASK_MS);
      expect(spoken()).toEqual(['Genre 1', said, 'Genre 2']);
      await advance(SEND_DELAY_MS);
      expect(answerDecision(route)).toEqual({ tracks: [1], reasons: [null] });
    },
  );

  it.each([
    ['ArrowRight', SLOW_DOWN_RIGHT],
    ['ArrowLeft', SLOW_DOWN_LEFT],
  ])(
    '%s in the first second is refused with its toast; keys decide nothing while the pile is dim',
    async (key, message) => {
      // No `listen()` before this press, so it falls in the first second: the toast shows and the
      // card ends up back 'in'.
      await open();
      press(key);
      await advance(BUTTON_FLIGHT_MS);
      expect(feedback.toasts).toEqual([
        {
          message,
          closeButton: false,
          duration: REFUSAL_MS,
          atTop: false,
          cssClass: 'primary-light',
        },
      ]);
      expect(t.page.deck.cardStates.statusOf(t.page.deck.tracks()[0])).toBe('in');

      // The track has now been heard long enough, but the toast is still up and the pile disabled,
      // so the key is dropped without a second toast. Once `REFUSAL_MS` has passed, the same key
      // decides.
      await listen();
      press(key);
      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([1, 2, 3]);
      expect(feedback.toasts).toHaveLength(1);
      await advance(REFUSAL_MS);
      press(key);
      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([2, 3]);
    },
  );

  it('Space pauses and plays the top track and says so; on a focused button it is the button’s', async () => {
    await open();
    await listen();
    expect(press(' ').defaultPrevented).toBe(true);
    expect(currentSound()?.playing()).toBe(PlayingStatus.Paused);
    press(' ');
    // Twice in all: once when the screen opened and once for this resume.
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(2);
    expect(spoken()).toEqual(['Genre 1', 'Paused', 'Playing']);

    const filterButton = host().querySelector<HTMLElement>('button.filter')!;
    // Space on a focused button is left to the browser, which presses the button with it. The
    // event is therefore not prevented, and the pause count stays at one.
    expect(press(' ', filterButton).defaultPrevented).toBe(false);
    expect(sourceOf(1)!.pause).toHaveBeenCalledTimes(1);
  });

  // Targets are functions because the host and the overlays do not exist yet when this table is
  // built; they are called inside the test.
  it.each<[string, () => EventTarget, KeyboardEventInit?]>([
    ['a text field has focus', () => host().querySelector('input.search')!],
    ['a modal is open', () => withOverlay('ion-modal')],
    ['the loading overlay shows', () => withOverlay('ion-loading')],
    ['an alert is open', () => withOverlay('ion-alert')],
    ['the side menu is open', () => withOverlay('ion-menu', 'show-menu')],
    ['a modifier is held', () => document.body, { ctrlKey: true }],
    ['the key is held down', () => document.body, { repeat: true }],
  ])('keys do nothing while %s', async (_while, target, init) => {
    await open();
    await listen();
    for (const key of ['ArrowRight', 'ArrowLeft', ' ']) {
      expect(press(key, target(), init).defaultPrevented).toBe(false);
    }
    // Long enough for a flight and a removal to finish, so a decision started by mistake would
    // show in the cards.
    await advance(BUTTON_FLIGHT_MS + REMOVAL_DELAY_MS);
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(t.page.deck.cardStates.statusOf(t.page.deck.tracks()[0])).toBe('in');
    expect(sourceOf(1)!.pause).not.toHaveBeenCalled();
  });

  it('an overlay on its way out, or one made and hidden, no longer holds the keys', async () => {
    await open();
    await listen();
    // Two different ways of not counting as open: the inline `pointer-events: none` is filtered
    // out in code, the `overlay-hidden` class by the selector. Either one counted as open would
    // block the Space below.
    addOverlay('ion-loading').style.pointerEvents = 'none';
    addOverlay('ion-modal', 'overlay-hidden');
    press(' ');
    expect(currentSound()?.playing()).toBe(PlayingStatus.Paused);
  });

  it('keys do nothing while another screen covers this one, and again once it is back', async () => {
    await open();
    await listen();
    // Leaving does not remove the key listener; the deck ignores the press while it is leaving,
    // and `willEnter` makes the same key work again on the same card.
    t.page.deck.willLeave();
    press('ArrowRight');
    await advance(BUTTON_FLIGHT_MS);
    expect(t.page.deck.cardStates.statusOf(t.page.deck.tracks()[0])).toBe('in');

    t.page.deck.willEnter();
    press('ArrowRight');
    await advance(BUTTON_FLIGHT_MS);
    expect(cardIds()).toEqual([2, 3]);
  });

  it('keys go unheard once the screen has gone', async () => {
    await open();
    await listen();
    // Kept in a constant so that the card's state can still be read after the fixture is
    // destroyed. By then the end of the page's lifetime has taken the listener off the document.
    const deck = t.page.deck;
    t.fixture!.destroy();
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(deck.cardStates.statusOf(deck.tracks()[0])).toBe('in');
  });
});
