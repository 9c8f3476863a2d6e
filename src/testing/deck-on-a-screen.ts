// The least a swiping screen can be, and how the deck's tests open and drive it.
import { Component, inject, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SQL_STORAGE } from '../app/adapters/sql/sql.token';
import type { SqlStorage } from '../app/adapters/sql/sql.port';
import { CardPileComponent } from '../app/components/card-pile/card-pile.component';
import { loadStartingFilter } from '../app/components/list-filter/list-filter';
import { DeckLiveRegionComponent } from '../app/components/swipe-deck/deck-live-region.component';
import { PlayerBarComponent } from '../app/components/swipe-deck/player-bar.component';
import {
  PREPARE_DELAY_MS,
  REMOVAL_DELAY_MS,
  SEND_DELAY_MS,
  SwipeDeck,
  SwipeDeckScreen,
} from '../app/components/swipe-deck/swipe-deck';
import { AccountType, LoginType, UserDetails } from '../app/models/account';
import { JsonObject } from '../app/models/json';
import { Track } from '../app/models/track';
import { AuthenticationService } from '../app/services/session/authentication.service';
import { GenresService } from '../app/services/tracks/genres.service';
import { SettingsService } from '../app/services/app/settings.service';
import { TracksService } from '../app/services/tracks/tracks.service';
import { settle, trackJson } from './swipe-deck-fakes';
import { SwipingWorld, swipingDriver, swipingWorld } from './swiping-screen-harness';

/**
 * What the mark leaves to the task after it (the old track's release, the next card's audio,
 * one more track) runs on a timer of 0, which fake timers run a millisecond on.
 */
export const NEXT_TASK_MS = 1;

/**
 * After a save the details show first and the next card is taken up once the next frame has
 * been drawn: within a frame, which fake timers draw every 16 ms, and a task.
 */
export const NEXT_FRAME_MS = 16 + NEXT_TASK_MS;

export const SLOW_DOWN_RIGHT =
  'Woah there slow down! We love the enthusiasm but let’s not crash the system! 😉';
export const SLOW_DOWN_LEFT = 'Woah there slow down! Give each demo the chance it deserves! 🙂';

/** Rock (Indie, Punk) and Jazz, as the service sends them. */
export const GENRES_JSON = [
  {
    id: 1,
    name: 'Rock',
    color: '#c0392b',
    subgenres: [
      { id: 11, name: 'Indie', color: '#e67e22' },
      { id: 12, name: 'Punk', color: '#8e44ad' },
    ],
  },
  { id: 2, name: 'Jazz', color: '#7f8c8d' },
];

export const tracks = (...ids: number[]) => ids.map((id) => trackJson(id));
export const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + i);

/**
 * The least a swiping screen can be: the pool's tracks under the stored filter, the pile, the
 * player bar, a filter button and an empty message; skips ask no reason.
 */
@Component({
  imports: [CardPileComponent, PlayerBarComponent, DeckLiveRegionComponent],
  template: `
    <button type="button" class="filter" (click)="deck.openFilter(withFullTrack)"></button>
    <input class="search" />
    <card-pile
      [tracks]="deck.tracks()"
      [states]="deck.cardStates"
      [playing]="deck.topPlaying()"
      [disabled]="deck.disableStack()"
      (throwout)="deck.onThrowOut($event)"
    />
    @if (deck.showEmptySubmissionsMessage()) {
      <div class="empty-message"></div>
    }
    <swipe-player-bar [deck]="deck" />
    <swipe-live-region [deck]="deck" />
  `,
})
export class DeckHost implements SwipeDeckScreen {
  readonly logPrefix = '[DeckHost] ';
  private readonly tracksService = inject(TracksService);
  private readonly settings = inject(SettingsService);
  private readonly genresService = inject(GenresService);
  private readonly pile = viewChild(CardPileComponent);
  /** The filter offers the full-track switch. */
  withFullTrack = false;
  readonly deck = new SwipeDeck(this);

  cardPile() {
    return this.pile();
  }

  firstBatch(): Promise<Track[]> {
    const sortBy = this.deck.filter.sortMethod()?.id ?? '';
    return this.tracksService.initializeTracksToSwipe(this.deck.filter.genres(), sortBy, false);
  }

  nextTrack(): Promise<Track | undefined> {
    const sortBy = this.deck.filter.sortMethod()?.id ?? '';
    return this.tracksService.getNextTrack(this.deck.filter.genres(), sortBy, false);
  }

  detailsParams(saved: Track) {
    return { track: saved };
  }

  failurePlace() {
    return { fromPage: 'TracksSwipingListPage' as const, params: {} };
  }

  /** Opens the way the swiping screens do. */
  async open(): Promise<void> {
    if (!(await this.deck.begin())) return;
    this.deck.prepare('assets/custom-icons/empty_tracks.svg', () => {
      void this.deck.load(async () => {
        const start = await loadStartingFilter(this.settings, this.genresService);
        this.deck.filter.apply(start.genres, start.sortMethod, start.fullTrackMode);
      });
    });
  }
}

class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(AccountType.Fan, 42, LoginType.EmailAndPassword);
  getCurrentUserDetails = vi.fn(() => this.user);
  isLoggedIn = () => this.user !== undefined;
  isFan = () => true;
  isReceiver = () => false;
}

interface LoadAnswers {
  batch?: JsonObject[];
  last?: boolean;
}

/**
 * A deck on a screen for the tests of one describe: a fresh world before each test, the
 * screen gone after it, and the means to open and drive it.
 */
export function deckOnAScreen() {
  const state = {
    world: undefined as unknown as SwipingWorld,
    fixture: undefined as ComponentFixture<DeckHost> | undefined,
    page: undefined as unknown as DeckHost,
    /** Where the queue keeps its table; none unless a test gives it a real SQLite. */
    sqlStorage: undefined as unknown as SqlStorage,
  };

  beforeEach(() => {
    state.sqlStorage = { available: false, open: vi.fn() };
    state.world = swipingWorld([
      { provide: AuthenticationService, useValue: new FakeAuthentication() },
      { provide: SQL_STORAGE, useFactory: () => state.sqlStorage },
    ]);
  });

  afterEach(() => {
    state.fixture?.destroy();
    vi.useRealTimers();
  });

  const driver = swipingDriver(
    () => state.world,
    () => state.fixture!,
  );
  const { listen, throwTop, advance, answerDecision } = driver;

  /** The screen opened and its first batch answered (five tracks by default). */
  async function open({ batch = tracks(1, 2, 3, 4, 5), last = true }: LoadAnswers = {}) {
    const { http } = state.world;
    const fixture = TestBed.createComponent(DeckHost);
    state.fixture = fixture;
    state.page = fixture.componentInstance;
    fixture.detectChanges();
    state.page.deck.willEnter();
    void state.page.open();
    await settle();
    await advance(PREPARE_DELAY_MS);
    http.expectOne('genres/list').flush(GENRES_JSON);
    await settle();
    const request = http.expectOne((req) => req.url === 'tracks');
    request.flush({ content: batch, last });
    await settle();
    fixture.detectChanges();
    return request.request;
  }

  /** One whole skip of a heard top card, sent and answered. */
  async function skipHeardCard(): Promise<void> {
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
    answerDecision('tracks/skip');
    await settle();
  }

  const sourceOf = (id: number) => state.world.media.of(`preview-${id}.mp3`);

  function source1Position(seconds: number): void {
    sourceOf(1)!.position = seconds;
  }

  return Object.assign(state, driver, { open, skipHeardCard, sourceOf, source1Position });
}

/** An overlay element on the page, shown as the framework shows it; gone after the test. */
export function addOverlay(name: string, shownClass?: string): HTMLElement {
  const element = document.createElement(name);
  if (shownClass) element.classList.add(shownClass);
  document.body.appendChild(element);
  onTestFinished(() => element.remove());
  return element;
}

/** The page with that overlay on it, as the target of a key. */
export function withOverlay(name: string, shownClass?: string): HTMLElement {
  addOverlay(name, shownClass);
  return document.body;
}
