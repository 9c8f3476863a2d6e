import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular';
import { AUDIO_STREAMING } from '../app/adapters/audio/audio.token';
import { KEY_VALUE_STORE } from '../app/adapters/key-value-store/key-value-store.token';
import { SHORT_SOUNDS } from '../app/adapters/short-sounds/short-sounds.token';
import { SPLASH_SCREEN } from '../app/adapters/splash-screen/splash-screen.token';
import { SQL_STORAGE } from '../app/adapters/sql/sql.token';
import { CardPileComponent } from '../app/components/card-pile/card-pile.component';
import { ManualFrames } from '../app/components/card-pile/card-pile.testing';
import { SWING_FRAMES } from '../app/components/card-pile/swing-stack.directive';
import type { SwipeDeck } from '../app/components/swipe-deck/swipe-deck';
import type { ReasonSelection } from '../app/models/reason-selection';
import { AppReviewService } from '../app/services/app/app-review.service';
import { AppService } from '../app/services/app/app.service';
import {
  MessageAlert,
  OverlayService,
  ToastRequest,
} from '../app/services/overlays/overlay.service';
import { failureDetails } from '../app/services/session/http-error';
import { NetworkService } from '../app/services/app/network.service';
import { PlaysRegistrationService } from '../app/services/tracks/plays-registration.service';
import { AppEvents } from '../app/services/app/app-events';
import type { PageParams } from '../app/shell/entry-check';
import { ModalResult, Navigator } from '../app/shell/navigator.service';
import {
  Deferred,
  FakeConnection,
  FakeMedia,
  MemoryStore,
  deferred,
  settle,
} from './swipe-deck-fakes';
import { MENU_CONTROL } from '../app/utils/menu-swipe';

/** The app-wide flag, the loading overlay, toasts and alerts, recorded. */
export class FakeFeedback {
  firstTimeOpened = false;
  loadingShown = false;
  readonly toasts: ToastRequest[] = [];
  /** The overlay's state when each alert came. */
  readonly alertOverLoading: boolean[] = [];
  showLoading = vi.fn(async () => void (this.loadingShown = true));
  hideLoading = vi.fn(async () => void (this.loadingShown = false));
  /** Recorded with the service's defaults filled in. */
  showToast = vi.fn(
    async (request: ToastRequest) =>
      void this.toasts.push({ closeButton: false, atTop: false, ...request }),
  );
  showAlert = vi.fn(async (_alert: MessageAlert) => {
    this.alertOverLoading.push(this.loadingShown);
  });
}

/** Page changes are recorded; the details and reasons modals answer when the test says so. */
export class FakeNavigator {
  /**
   * Answers still owed to opened modals, in opening order: the second details modal is settled
   * with details[1].resolve(...). Until then the code awaiting it stays suspended.
   */
  readonly details: Deferred<ModalResult<boolean>>[] = [];
  readonly reasons: Deferred<ModalResult<ReasonSelection> | undefined>[] = [];
  /** What the genres filter hands back, made from what it was opened with. */
  filterAnswer: (params: PageParams) => ModalResult | undefined = () => undefined;
  setRoot = vi.fn(async (_name: string, _params?: PageParams) => true);
  push = vi.fn(async (_name: string, _params?: PageParams, _options?: unknown) => true);
  pop = vi.fn(async () => true);
  preload = vi.fn(async (_name: string, _modal?: unknown) => undefined);
  /** As the navigator does it: the error page as the root, with the failure's details. */
  showFailure = (fromPage: string, params: PageParams, error: unknown) =>
    this.setRoot('ErrorPage', { fromPage, params, internalDetails: failureDetails(error) });
  /** As the navigator does it: the error page as the root, as the connection failure. */
  showOffline = (fromPage: string, params: PageParams = {}) =>
    this.setRoot('ErrorPage', { fromPage, params, isInternetError: true });
  openModal = vi.fn((name: string, params: PageParams = {}, _options?: unknown) => {
    if (name === 'TrackDetailsModalPage') {
      const answer = deferred<ModalResult<boolean>>();
      this.details.push(answer);
      return answer.promise;
    }
    if (name === 'SkipFeedbackPage') {
      const answer = deferred<ModalResult<ReasonSelection> | undefined>();
      this.reasons.push(answer);
      return answer.promise;
    }
    // Other modals answer at once. The filter's answer is computed from the params it was opened
    // with, and any remaining name resolves to undefined.
    return Promise.resolve(name === 'GenresFilterPage' ? this.filterAnswer(params) : undefined);
  });
  /** Modal pages made ahead and let go unseen, by name. */
  readonly discarded: string[] = [];
  /** As the navigator does it: made now, opened (as `openModal` records it) once presented. */
  prepareModal = vi.fn((name: string, params: PageParams = {}, options?: unknown) => {
    // Moves once, from 'made' to either 'shown' or 'discarded', and never back.
    let state: 'made' | 'shown' | 'discarded' = 'made';
    return {
      present: () => {
        // Presenting twice, or after a discard, resolves to undefined and leaves no openModal call
        // behind, so modal counts stay at one per modal really shown.
        if (state !== 'made') return Promise.resolve(undefined);
        state = 'shown';
        return this.openModal(name, params, options);
      },
      discard: () => {
        // Discarding after presenting does nothing, which keeps the discarded list to modals that
        // were never shown.
        if (state !== 'made') return;
        state = 'discarded';
        this.discarded.push(name);
      },
    };
  });
  /**
   * Gives the argument lists of the matching calls, so a test can check params as well as the
   * count. A prepared modal appears here once it is presented, not when it is made.
   */
  modalsNamed(name: string) {
    return this.openModal.mock.calls.filter(([opened]) => opened === name);
  }
}

/** Everything a swiping screen meets, faked where the device or another screen would be. */
export interface SwipingWorld {
  http: HttpTestingController;
  media: FakeMedia;
  store: MemoryStore;
  feedback: FakeFeedback;
  navigator: FakeNavigator;
  network: FakeConnection;
  sounds: { play: ReturnType<typeof vi.fn>; preloadSimple: ReturnType<typeof vi.fn> };
  plays: { registerPlay: ReturnType<typeof vi.fn> };
  review: { reviewCheck: ReturnType<typeof vi.fn> };
  splash: { hide: ReturnType<typeof vi.fn> };
  menu: { swipeGesture: ReturnType<typeof vi.fn> };
  events: AppEvents;
}

/** Fake timers and a testing module with the real services over faked HTTP, store and audio. */
export function swipingWorld(providers: Provider[]): SwipingWorld {
  vi.useFakeTimers();
  const network = new FakeConnection();
  const world: Omit<SwipingWorld, 'http'> = {
    media: new FakeMedia(),
    store: new MemoryStore(),
    feedback: new FakeFeedback(),
    navigator: new FakeNavigator(),
    network,
    sounds: { play: vi.fn(async () => undefined), preloadSimple: vi.fn(async () => undefined) },
    plays: { registerPlay: vi.fn() },
    review: { reviewCheck: vi.fn(async () => false) },
    splash: { hide: vi.fn(async () => undefined) },
    menu: { swipeGesture: vi.fn(async () => undefined) },
    events: new AppEvents(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: world.store },
      { provide: SQL_STORAGE, useValue: { available: false, open: vi.fn() } },
      { provide: AUDIO_STREAMING, useValue: world.media },
      { provide: SHORT_SOUNDS, useValue: world.sounds },
      { provide: SPLASH_SCREEN, useValue: world.splash },
      { provide: SWING_FRAMES, useValue: new ManualFrames() },
      { provide: AppService, useValue: world.feedback },
      { provide: OverlayService, useValue: world.feedback },
      { provide: NetworkService, useValue: network },
      { provide: PlaysRegistrationService, useValue: world.plays },
      { provide: AppReviewService, useValue: world.review },
      { provide: Navigator, useValue: world.navigator },
      { provide: MenuController, useValue: world.menu },
      { provide: MENU_CONTROL, useValue: world.menu },
      { provide: AppEvents, useValue: world.events },
      ...providers,
    ],
  });
  return { ...world, http: TestBed.inject(HttpTestingController) };
}

/** Drives a screen with a deck: the clock, the pile, the buttons and the decisions sent. */
export function swipingDriver(
  world: () => SwipingWorld,
  fixture: () => ComponentFixture<{ deck: SwipeDeck }>,
) {
  const host = () => fixture().nativeElement as HTMLElement;
  const pile = () =>
    fixture().debugElement.query(By.directive(CardPileComponent))
      .componentInstance as CardPileComponent;
  const driver = {
    host,
    pile,
    text: (selector: string) =>
      host().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim(),
    cardIds: () =>
      fixture()
        .componentInstance.deck.tracks()
        .map((card) => card.id),
    current: () => fixture().componentInstance.deck.currentTrack,
    /** The current track's sound. */
    currentSound: () => fixture().componentInstance.deck.currentSound,
    async advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
      fixture().detectChanges();
    },
    throwTop(direction: 'left' | 'right'): void {
      const target = pile().topCardElement() ?? document.createElement('div');
      pile().throwout.emit({
        target,
        toLeft: direction === 'left',
        toRight: direction === 'right',
      });
      fixture().detectChanges();
    },
    tap(selector: string): void {
      host().querySelector<HTMLElement>(selector)!.click();
      fixture().detectChanges();
    },
    /** The current track has played this long and the position watcher has read it. */
    async listen(seconds = 1): Promise<void> {
      const source = driver.currentSound()!.audioFile as unknown as { position: number };
      source.position = seconds;
      await driver.advance(1000);
    },
    decisions: (route: 'tracks/save' | 'tracks/skip') =>
      world().http.match((req) => req.method === 'POST' && req.url === route),
    /** Answers the decision that is due and gives its body. */
    answerDecision(route: 'tracks/save' | 'tracks/skip'): unknown {
      const request = world().http.expectOne((req) => req.method === 'POST' && req.url === route);
      request.flush('');
      return request.request.body;
    },
  };
  return driver;
}
