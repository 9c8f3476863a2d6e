// The cards and audio timeline on a screen: the mark, the files, the refill, the player bar,
// a dropped connection, the screen covered and gone.
import { TestBed } from '@angular/core/testing';
import { PlayingStatus } from '../../models/playing-status';
import { TracksService } from '../../services/tracks/tracks.service';
import { AppEvent } from '../../services/app/app-events';
import { PLAYER_BAR_LEAVE_MS } from './player-bar.component';
import { deckOnAScreen, tracks, NEXT_TASK_MS, range } from '../../../testing/deck-on-a-screen';
import type { SwipingWorld } from '../../../testing/swiping-screen-harness';
import { EMPTY_MESSAGE_DELAY_MS, REMOVAL_DELAY_MS } from './swipe-deck';

describe('SwipeDeck on a screen: cards and audio', () => {
  const t = deckOnAScreen();
  // These start empty and are filled from t.world before each test, so they cannot be read while
  // the tests are still being declared; the helpers below are taken once, at that earlier time.
  let { http, media, store, sounds, plays, events } = {} as SwipingWorld;
  beforeEach(() => ({ http, media, store, sounds, plays, events } = t.world));
  const {
    open,
    skipHeardCard,
    sourceOf,
    host,
    cardIds,
    current,
    advance,
    throwTop,
    tap,
    listen,
    answerDecision,
    source1Position,
    currentSound,
  } = t;

  it('at the mark the next track plays first; the old one lets go and one more comes in the next task', async () => {
    await open();
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    // Card 2's file was loaded while it lay second, so loadAudio() hands back the held sound and
    // takeOver() starts it with no new load.
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
    expect(current()?.id).toBe(2);
    // removeTopCard() puts letGo(), loadSecond() and askForOneMore() in a zero timeout after the
    // mark, so at this point source 1 is still held, card 3 has no source and card 4 has not come.
    expect(sourceOf(1)!.released).toBe(false);
    expect(sourceOf(3)).toBeUndefined();
    expect(cardIds()).toEqual([2, 3]);

    await advance(NEXT_TASK_MS);
    expect(sourceOf(1)!.released).toBe(true);
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-2.mp3',
      'preview-3.mp3',
    ]);
    expect(cardIds()).toEqual([2, 3, 4]);
  });

  it('each preview is fetched once, as the second card, and let go once its card is gone', async () => {
    await open();
    await skipHeardCard();
    await skipHeardCard();

    // Opening loads 1 and 2, the first skip loads 3 and the second loads 4. A card that moves to
    // the top keeps the sound it got as second, since holds() is true for it, so no address
    // appears twice.
    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
      'preview-3.mp3',
      'preview-4.mp3',
    ]);
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-3.mp3',
      'preview-4.mp3',
    ]);
  });

  it('the seventh decision takes the stack down to ten and starts a refill of 34', async () => {
    await open({ batch: tracks(...range(1, 20)), last: false });
    for (let i = 0; i < 6; i++) await skipHeardCard();
    // The pile keeps three cards, so opening takes 3 of the 20 and leaves 17 in the stack. Six
    // skips draw six more and leave 11, one above the point where a refill is asked for.
    http.expectNone((req) => req.method === 'GET' && req.url === 'tracks');

    // This skip leaves 10 in the stack, tracks 11 to 20, while 8, 9 and 10 are the cards in hand.
    await skipHeardCard();
    const refill = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    expect(refill.request.params.get('pageSize')).toBe('34');
    expect(refill.request.params.get('page')).toBe('0');
    expect(cardIds()).toEqual([8, 9, 10]);
  });

  it('the last card gone, the empty message shows 600 ms later', async () => {
    await open({ batch: tracks(1) });
    await listen();
    throwTop('left');
    // The 600 ms start only when askForOneMore() has come back with no track, which is in the task
    // after the mark. The wait is therefore 300 ms, the next task and 599 ms, one short of the
    // message.
    await advance(REMOVAL_DELAY_MS + NEXT_TASK_MS + 599);
    expect(host().querySelector('.empty-message')).toBeNull();
    await advance(1);
    expect(host().querySelector('.empty-message')).not.toBeNull();
    expect(host().querySelector('.player-bar')).toBeNull();
  });

  // ---- The player bar ----

  it('the play button pauses and resumes the top track without counting a play', async () => {
    await open();
    await listen(2);
    tap('.player-bar button.play');
    expect(sourceOf(1)!.pause).toHaveBeenCalledTimes(1);
    expect(currentSound()?.playing()).toBe(PlayingStatus.Paused);
    tap('.player-bar button.play');
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(2);
    expect(plays.registerPlay).toHaveBeenCalledTimes(1);
  });

  // ---- A connection that drops ----

  const spinning = () => host().querySelector('.player-bar button.play tx-icon.tx-spin') !== null;
  const playLabel = () =>
    host().querySelector('.player-bar button.play')!.getAttribute('aria-label');

  it('a file that fails shows play, not a spinner, and plays on from where it was once the connection is back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen(3);
    const failed = sourceOf(1)!;
    t.world.network.lose();
    failed.fail();
    await advance(1000);
    // playButtonIcon looks for the Error status before it looks at the position or at Loading, so
    // a failed file cannot leave the spinner turning.
    expect([spinning(), playLabel()]).toEqual([false, 'Play']);

    t.world.network.restore();
    await advance(0);
    const again = sourceOf(1)!;
    expect(again).not.toBe(failed);
    expect(failed.released).toBe(true);
    // listen(3) is in seconds and seekTo() takes milliseconds, hence 3000.
    expect(again.seekTo).toHaveBeenCalledWith(3000);
    expect(again.play).toHaveBeenCalledTimes(1);
    expect(currentSound()?.playing()).toBe(PlayingStatus.Playing);
    // Picking up again is not a new pass through the file.
    expect(plays.registerPlay).toHaveBeenCalledTimes(1);
  });

  it('a paused track whose file failed loads again with the connection but waits for the tap', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen(2);
    tap('.player-bar button.play');
    sourceOf(1)!.fail();
    t.world.network.restore();
    await advance(0);
    // The new source has its own spies. The failed one had been played on opening, so this line
    // also shows that another source has taken its place.
    expect(sourceOf(1)!.play).not.toHaveBeenCalled();
    tap('.player-bar button.play');
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('with the connection still gone, a tap on play loads the failed file again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen(2);
    t.world.network.lose();
    const failed = sourceOf(1)!;
    failed.fail();
    await advance(0);
    tap('.player-bar button.play');
    expect(sourceOf(1)).not.toBe(failed);
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('the next card whose file failed loads again when the connection is back, and plays once on top', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen();
    const failed = sourceOf(2)!;
    failed.fail();
    t.world.network.restore();
    await advance(0);
    // reconnected() recovers the current track and then calls reloadIfFailed() on the second
    // card's sound, which loads the file and does not start it.
    expect(sourceOf(2)).not.toBe(failed);
    expect(sourceOf(2)!.play).not.toHaveBeenCalled();
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
  });

  it('the progress bar follows the watcher and turns "ending" at 15 seconds', async () => {
    await open();
    await listen(14);
    const bar = () => host().querySelector<HTMLElement>('.player-bar .progress')!;
    // The style is elapsedTimeInWidth() divided by 100: 14 s out of 20 is 70 percent, so
    // scaleX(0.7).
    expect(bar().querySelector<HTMLElement>('.elapsed')!.style.transform).toBe('scaleX(0.7)');
    expect(bar().classList).not.toContain('ending');
    // isEnding compares with >= 15, so 14 stays plain and exactly 15 turns the class on.
    await listen(15);
    expect(bar().classList).toContain('ending');
  });

  // ---- Lifetime ----

  it('the app going to the background pauses the track and the watcher; coming back does not resume', async () => {
    await open();
    events.publish(AppEvent.AppPaused);
    expect(sourceOf(1)!.pause).toHaveBeenCalled();
    // The source moves on to 4, but pause() has stopped the watcher, so nothing copies that
    // position and currentPosition() stays 0 while the clock runs.
    source1Position(4);
    await advance(3000);
    expect(t.page.deck.currentPosition()).toBe(0);
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('a sign-out stops and releases the track', async () => {
    await open();
    events.publish(AppEvent.UserLoginStatusChanged, false);
    expect(sourceOf(1)!.released).toBe(true);
  });

  it('another screen covering this one pauses the track and stops a decision', async () => {
    await open();
    await listen();
    t.page.deck.willLeave();
    expect(sourceOf(1)!.playing).toBe(false);
    throwTop('right');
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(sounds.play).not.toHaveBeenCalled();

    t.page.deck.willEnter();
    // The single play() is the one from opening. No card left the pile while the screen was
    // covered, so returned() finds no preparation pending and the paused track stays paused.
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('leaving the page lets every stream and timer go and still sends a decision taken', async () => {
    await open();
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    expect(media.live().length).toBeGreaterThan(0);

    t.fixture!.destroy();
    expect(media.live()).toEqual([]);
    // Only the framework's own next frame is left, well before any step of the screen's.
    await vi.advanceTimersByTimeAsync(20);
    expect(vi.getTimerCount()).toBe(0);
    // No timer is left to send the save, yet its request is there: leaving does not drop a
    // decision already taken.
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
  });

  it('the swipe count is read before the load', async () => {
    // Must be stored before open(), as the load reads it. The stored text '11' comes back as the
    // number 11, and one skip makes it 12.
    store.values.set('TUNVEX_FAN_APP:swipedTracksCount', '11');
    await open();
    expect(TestBed.inject(TracksService).swipedTracksCount).toBe(11);
    await skipHeardCard();
    expect(TestBed.inject(TracksService).swipedTracksCount).toBe(12);
  });

  it('the last card gone, the player bar sinks away and the empty message follows', async () => {
    await open({ batch: tracks(1) });
    expect(host().querySelector('.player-bar.leaving')).toBeNull();
    await listen();
    throwTop('left');
    // The pile is empty from the throw on, not from the mark, so followTracks() sets leaving at
    // once and its 300 ms run side by side with the removal's.
    await advance(0);
    expect(host().querySelector('.player-bar.leaving')).not.toBeNull();
    await advance(PLAYER_BAR_LEAVE_MS);
    expect(host().querySelector('.player-bar')).toBeNull();
    // The mark has passed together with the bar's 300 ms, so what is left is the next task, where
    // no further track is found, and the 600 ms of the message.
    await advance(EMPTY_MESSAGE_DELAY_MS + NEXT_TASK_MS);
    expect(host().querySelector('.empty-message')).not.toBeNull();
  });

  // ---- Lifetime ----

  it.each([
    ['the app going to the background pauses the track', AppEvent.AppPaused, undefined, 'pause'],
    ['a sign-out stops and releases the track', AppEvent.UserLoginStatusChanged, false, 'release'],
  ] as const)('%s', async (_what, event, value, method) => {
    await open();
    events.publish(event, value);
    expect(media.of('preview-1.mp3')![method]).toHaveBeenCalled();
  });
});
