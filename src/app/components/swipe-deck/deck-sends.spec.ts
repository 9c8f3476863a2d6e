// Decisions on their way to the service: an expired session, the queue in a real SQLite.
import { TestBed } from '@angular/core/testing';
import { SqlJsStorage } from '../../adapters/sql/sql.sqljs';
import { TracksService } from '../../services/tracks/tracks.service';
import { settle } from '../../../testing/swipe-deck-fakes';
import { deckOnAScreen, tracks, NEXT_FRAME_MS, range } from '../../../testing/deck-on-a-screen';
import type { SwipingWorld } from '../../../testing/swiping-screen-harness';
import { BUTTON_FLIGHT_MS, REMOVAL_DELAY_MS, SEND_DELAY_MS } from './swipe-deck';

// Follows decisions from the throw or tap to the service, and checks what is left of them when the
// service refuses. The first group answers with 401 and checks that the login case opens once,
// that later decisions are held back, and that they go out together after the next sign-in. The
// second group puts a SQLite storage under the queue and reads its rows directly: a decision is
// stored before its card is dealt with and deleted once the service has taken it. Requests stay
// open until a test answers them, so the order of `advance`, the answer and `settle` decides what
// each check sees.
describe('SwipeDeck on a screen: sends', () => {
  const t = deckOnAScreen();
  let { http, navigator } = {} as SwipingWorld;
  beforeEach(() => ({ http, navigator } = t.world));
  const {
    open,
    skipHeardCard,
    cardIds,
    current,
    advance,
    throwTop,
    tap,
    listen,
    decisions,
    answerDecision,
  } = t;

  describe('an expired session', () => {
    const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };
    /** The error pages opened, as the status their details carry. */
    const errorPages = () =>
      navigator.setRoot.mock.calls
        .filter(([name]) => name === 'ErrorPage')
        .map(([, params]) => {
          // The status travels inside a JSON string. If a page were opened without details,
          // `String` would give 'undefined' and the parse would throw, so the test fails instead
          // of passing over it.
          const details = JSON.parse(String(params?.['internalDetails'])) as { status?: number };
          return [params?.['fromPage'], details.status];
        });

    // Failed sends and refills are logged, which would otherwise clutter the test output.
    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

    it.each([
      ['a skip', 'left', 'tracks/skip'],
      ['a save', 'right', 'tracks/save'],
    ] as const)(
      '%s refused with 401 opens the login case once; the decisions after wait for the next sign-in',
      async (_case, direction, route) => {
        await open();
        await listen();
        throwTop(direction);
        // The removal delay and the send delay run one after the other, so the request is there to
        // be answered only when both have passed.
        await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS + NEXT_FRAME_MS);
        http.expectOne(route).flush('', UNAUTHORIZED);
        await settle();
        expect(errorPages()).toEqual([['TracksSwipingListPage', 401]]);
        // "Continue listening" on the details of a save, so the next track plays.
        navigator.details[0]?.resolve({ data: true });
        await settle();

        // Held back without a request, and told no second time.
        await listen();
        throwTop(direction);
        await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS + NEXT_FRAME_MS);
        // The second decision made no request at all, and the error page count is still one from
        // the first refusal.
        expect(decisions(route)).toHaveLength(0);
        expect(errorPages()).toHaveLength(1);

        const tracksService = TestBed.inject(TracksService);
        // Signing in comes first, because it lifts the hold that the 401 put on sending.
        tracksService.accountSignedIn();
        // Not awaited, since the request it makes is answered only further down; waiting for it
        // here could block the test.
        void tracksService.sendPendingDecisions();
        await settle();
        // One request carries both decisions, the refused one first, with one reason per track.
        // The 401 has lost neither of them.
        expect(answerDecision(route)).toEqual({ tracks: [1, 2], reasons: [null, null] });
      },
    );

    it('a refill refused with 401 opens the login case; any other failure is only logged', async () => {
      // `last: false` tells the deck that the service has more, without which there would be
      // nothing to refill from.
      await open({ batch: tracks(...range(1, 20)), last: false });
      // Seven skips leave thirteen of the twenty tracks, and by then a refill request is waiting.
      for (let i = 0; i < 7; i++) await skipHeardCard();
      const refill = () => http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
      refill().flush('', { status: 503, statusText: 'Service Unavailable' });
      await settle();
      expect(errorPages()).toEqual([]);

      // The 503 does not stop later refills: one more skip is enough for a new request, this time
      // answered with 401.
      await skipHeardCard();
      refill().flush('', UNAUTHORIZED);
      await settle();
      expect(errorPages()).toEqual([['TracksSwipingListPage', 401]]);
    });

    it('heard while another screen covers this one, it is told once the screen is back', async () => {
      await open();
      await listen();
      throwTop('left');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      // The screen has to be covered before the answer arrives. The request is already out at this
      // point, so the refusal reaches a deck that is not shown and must be kept until `willEnter`.
      t.page.deck.willLeave();
      http.expectOne('tracks/skip').flush('', UNAUTHORIZED);
      await settle();
      expect(errorPages()).toEqual([]);

      t.page.deck.willEnter();
      await settle();
      expect(errorPages()).toEqual([['TracksSwipingListPage', 401]]);
    });
  });

  describe('with the queue in a real SQLite', () => {
    beforeEach(async () => {
      // Made anew for each test and set before `open()`, so that the screen starts on this storage
      // and no rows carry over.
      t.sqlStorage = await SqlJsStorage.create({});
    });

    // Reads the table itself instead of asking the service, so the checks see what is really
    // stored. `liked` is 1 for a save and 0 for a skip.
    const rows = async () =>
      (await TestBed.inject(TracksService).db!.query(
        'SELECT trackId, liked, reason FROM tracks ORDER BY id',
      )) as unknown[];

    it.each([
      ['right', 'tracks/save', 1],
      ['left', 'tracks/skip', 0],
    ] as const)(
      'a %s throw is in the queue before any step of the card has run, and leaves it once sent',
      async (direction, route, liked) => {
        await open();
        await listen();
        throwTop(direction);
        // Lets pending promises finish without running the removal and send delays, so the row can
        // be written while the card's own steps are still waiting.
        await settle();

        expect(await rows()).toEqual([{ trackId: 1, liked, reason: null }]);
        // The card has only just gone: its removal, the details and the send are all still to come.
        expect(current()?.id).toBe(1);
        expect(navigator.openModal).not.toHaveBeenCalled();
        expect(decisions(route)).toHaveLength(0);

        await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
        expect(answerDecision(route)).toEqual({ tracks: [1], reasons: [null] });
        // The row is deleted only after the answer has come in, so the queue is read after another
        // settle.
        await settle();
        expect(await rows()).toEqual([]);
      },
    );

    it('a button decision is in the queue at the tap, before its card has flown', async () => {
      await open();
      await listen();
      tap('.player-bar button.skip');
      await settle();
      expect(await rows()).toEqual([{ trackId: 1, liked: 0, reason: null }]);
      // The row is there while the card is still in the pile: storing does not wait for the
      // flight.
      expect(cardIds()).toEqual([1, 2, 3]);

      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([2, 3]);
      // Still a single row: the card's leaving must not store the decision a second time.
      expect(await rows()).toEqual([{ trackId: 1, liked: 0, reason: null }]);
    });

    it('a decision the service refuses stays in the queue for the next send', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      await listen();
      throwTop('right');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      http.expectOne('tracks/save').flush('', { status: 503, statusText: 'Unavailable' });
      await settle();

      // A row is given up only on success. After the 503 it is still there with `liked` 1, ready
      // to be sent again.
      expect(await rows()).toEqual([{ trackId: 1, liked: 1, reason: null }]);
    });
  });
});
