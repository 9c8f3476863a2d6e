/*
 * Runs AppReviewService with its dependencies replaced by fakes, following the flow from the
 * prompt to the store review or the survey and on to a toast. The flow has two hosts: the side
 * menu shows its alert and toasts through Ionic's controllers, the swiping screen through
 * OverlayService. The fakes record what they are given, so a test can tap a recorded button and
 * check that the other host's way stayed unused.
 */
import { TestBed } from '@angular/core/testing';
import {
  AlertButton,
  AlertController,
  AlertOptions,
  MenuController,
  ToastController,
  ToastOptions,
} from '@ionic/angular';
import { PlatformName } from '../../adapters/app-lifecycle/app-lifecycle.port';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { StoreReview } from '../../adapters/store-review/store-review.port';
import { STORE_REVIEW } from '../../adapters/store-review/store-review.token';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { ModalResult, ROOT_NAVIGATION } from '../start-up/root-navigation';
import {
  AlertButtonRecord,
  ChoiceAlert,
  OverlayService,
  ToastRequest,
} from '../overlays/overlay.service';
import { AppReviewService, ReviewHost } from './app-review.service';
import { TracksService } from '../tracks/tracks.service';

/**
 * Two distinct ids, laid over the app config's own, so an assertion shows which store's id reached
 * rating.
 */
const IOS_ID = 'ios-store-id';
const ANDROID_ID = 'com.example.android';
const THANK_YOU = 'Thank you. Your opinion really matters! 🙂';
/**
 * Compared character for character with the toast's message, the curly apostrophe included.
 */
const DANG = 'Dang! That wasn’t supposed to happen! 🤔';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/**
 * A promise settled by hand, so a test can hold a step open and look at what has happened
 * meanwhile.
 */
function deferred<T>(): Deferred<T> {
  // The promise runs its callback at once, so resolve is set before it is returned; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Only the platform matters to the review flow. */
class FakeLifecycle {
  platformName: PlatformName = 'web';
  platform(): PlatformName {
    return this.platformName;
  }
}

class FakeStoreReview implements StoreReview {
  available = true;
  /**
   * Reads the flag when called, so a test can still change it after the service has been built.
   */
  isAvailable = vi.fn(async () => this.available);
  launch = vi.fn(async (): Promise<string | void> => undefined);
  rating = vi.fn(async (_storeId: string): Promise<void> => undefined);
}

class FakeOverlays {
  alertButtons: AlertButtonRecord[] = [];
  /**
   * Resolves without any button being chosen: an answer comes only when a test taps one of the
   * buttons kept here.
   */
  showChoiceAlert = vi.fn(async (alert: ChoiceAlert) => {
    this.alertButtons = alert.buttons;
  });
  showToast = vi.fn(async (_request: ToastRequest) => undefined);
}

class FakeAlertController {
  options: AlertOptions | undefined;
  /**
   * Shared by all alerts of a test, while options holds those of the latest one.
   */
  present = vi.fn(async () => undefined);
  create = vi.fn(async (options: AlertOptions) => {
    this.options = options;
    return { present: this.present };
  });
}

class FakeToastController {
  create = vi.fn(async (_options: ToastOptions) => ({ present: vi.fn(async () => undefined) }));
}

describe('AppReviewService', () => {
  let service: AppReviewService;
  let overlays: FakeOverlays;
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  let storeReview: FakeStoreReview;
  let lifecycle: FakeLifecycle;
  let menuClose: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let openModal: ReturnType<typeof vi.fn<() => Promise<ModalResult<boolean> | undefined>>>;
  let tracks: { swipedTracksCount: number };

  beforeEach(() => {
    overlays = new FakeOverlays();
    alerts = new FakeAlertController();
    toasts = new FakeToastController();
    storeReview = new FakeStoreReview();
    lifecycle = new FakeLifecycle();
    menuClose = vi.fn(async () => true);
    // A close without data by default, which ends the survey without a toast unless a test sets
    // another result.
    openModal = vi.fn(async (): Promise<ModalResult<boolean> | undefined> => ({
      role: 'backdrop',
    }));
    tracks = { swipedTracksCount: 0 };
    // Both hosts' ways of showing alerts and toasts are provided in each test, which lets a test
    // prove that the wrong one was not used. The providers must be set before the service is
    // injected.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { ...APP_CONFIG_VALUE, appIdIos: IOS_ID, appIdAndroid: ANDROID_ID },
        },
        { provide: OverlayService, useValue: overlays },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: MenuController, useValue: { close: menuClose } },
        { provide: ROOT_NAVIGATION, useValue: { openModal } },
        { provide: STORE_REVIEW, useValue: storeReview },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
        { provide: TracksService, useValue: tracks },
      ],
    });
    service = TestBed.inject(AppReviewService);
  });

  /** Taps a prompt button by its text, in whichever alert the host used. */
  function tap(host: ReviewHost, text: string): void {
    // The two alert kinds name their parts differently: buttonText and callback here, text and
    // handler in Ionic's. A text that matches no button does nothing, so it shows only as a failed
    // expectation later. The answer's promise is dropped, so callers have to wait for its effect.
    if (host === 'swiping-screen') {
      const button = overlays.alertButtons.find((b) => b.buttonText === text);
      void button?.callback?.();
      return;
    }
    const button = alerts.options?.buttons?.find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    void button?.handler?.(undefined);
  }

  // Checks the toast in the form of its host and that the other host's form was not used. An
  // undefined cssClass also matches a request that leaves the property out.
  function expectToast(host: ReviewHost, message: string, cssClass: string | undefined): void {
    if (host === 'swiping-screen') {
      expect(overlays.showToast).toHaveBeenCalledWith({
        message,
        closeButton: true,
        duration: 5000,
        cssClass,
      });
      expect(toasts.create).not.toHaveBeenCalled();
    } else {
      expect(toasts.create).toHaveBeenCalledWith({
        message,
        duration: 5000,
        position: 'bottom',
        buttons: [{ text: 'Ok', role: 'cancel' }],
        cssClass,
      });
      expect(overlays.showToast).not.toHaveBeenCalled();
    }
  }

  function expectNoToast(): void {
    expect(overlays.showToast).not.toHaveBeenCalled();
    expect(toasts.create).not.toHaveBeenCalled();
  }

  describe('from the side menu', () => {
    it('closes the menu first and opens its own prompt once the menu has closed', async () => {
      const closed = deferred<boolean>();
      // Stays pending until the test resolves it, like a menu that is still closing.
      menuClose.mockReturnValueOnce(closed.promise);

      const done = service.onReviewApp();
      // Gives the service a microtask turn to go on, so an alert that did not wait for the menu
      // could show up here.
      await Promise.resolve();
      expect(alerts.create).not.toHaveBeenCalled();

      closed.resolve(true);
      await done;
      expect(alerts.options).toMatchObject({
        header: 'App Review',
        message: 'Do you enjoy Tunvex?',
        backdropDismiss: true,
      });
      expect(alerts.options?.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'No',
        'Yes',
      ]);
      expect(alerts.present).toHaveBeenCalled();
      expect(overlays.showChoiceAlert).not.toHaveBeenCalled();
    });

    // The swipe count is 0 in both calls, so this way in neither depends on that count nor holds
    // back after an earlier prompt.
    it('opens the prompt every time it is asked for', async () => {
      await service.onReviewApp();
      await service.onReviewApp();
      expect(alerts.create).toHaveBeenCalledTimes(2);
    });
  });

  describe('after a swipe', () => {
    // The neighbours show that the count has to be exactly 12, not at least 12: 13 opens nothing.
    // The check also answers whether it opened the prompt.
    it.each([
      [11, false],
      [12, true],
      [13, false],
    ])('with %i swipes on the device, the prompt opens: %s', async (count, opens) => {
      tracks.swipedTracksCount = count;

      await expect(service.reviewCheck()).resolves.toBe(opens);

      if (opens) {
        expect(overlays.showChoiceAlert).toHaveBeenCalledWith({
          title: 'App Review',
          message: 'Do you enjoy Tunvex?',
          buttons: expect.any(Array),
          backdropDismiss: true,
        });
        expect(overlays.alertButtons.map((b) => b.buttonText)).toEqual(['No', 'Yes']);
      } else {
        expect(overlays.showChoiceAlert).not.toHaveBeenCalled();
      }
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  // The second value is what openModal must receive as options. The survey opened from the side
  // menu gets none, while the one from the swiping screen has its own class and cannot be
  // dismissed by its backdrop.
  describe.each<[ReviewHost, object]>([
    ['side-menu', {}],
    ['swiping-screen', { cssClass: 'review-survey-modal', backdropDismiss: false }],
  ])('the answers to the prompt from the %s', (host, surveyOptions) => {
    beforeEach(async () => {
      // Goes straight to the prompt, past the menu and the swipe count. It has to finish first, as
      // tap needs the buttons it records.
      await service.showReviewPrompt(host);
    });

    it('"No" opens the survey with no parameters', async () => {
      tap(host, 'No');
      // tap does not wait for the button's work, so the expectation is retried until the survey
      // has been asked for.
      await vi.waitFor(() =>
        expect(openModal).toHaveBeenCalledWith('ReviewSurveyPage', {}, surveyOptions),
      );
      expect(storeReview.rating).not.toHaveBeenCalled();
      expect(storeReview.launch).not.toHaveBeenCalled();
    });

    it('"Yes" goes to the store review and not to the survey', async () => {
      lifecycle.platformName = 'android';
      tap(host, 'Yes');
      await vi.waitFor(() => expect(storeReview.rating).toHaveBeenCalledWith(ANDROID_ID));
      expect(openModal).not.toHaveBeenCalled();
    });
  });

  describe('the store review', () => {
    // The last value is 'launch' for the rating dialog, or else the store id that rating must
    // receive. Availability decides only on iOS: true launches the dialog, false opens the store
    // page with the iOS id. Android and the browser both go to rating with the Android id,
    // although the dialog is reported as available.
    it.each<[string, PlatformName, boolean, 'launch' | string]>([
      ['iOS with the rating dialog', 'ios', true, 'launch'],
      ['iOS without the rating dialog', 'ios', false, IOS_ID],
      ['Android', 'android', true, ANDROID_ID],
      ['a desktop browser', 'web', true, ANDROID_ID],
    ])('on %s it shows the right store step', async (_name, platform, available, expected) => {
      lifecycle.platformName = platform;
      storeReview.available = available;

      await service.showAppReview('side-menu');

      if (expected === 'launch') {
        expect(storeReview.launch).toHaveBeenCalledTimes(1);
        expect(storeReview.rating).not.toHaveBeenCalled();
      } else {
        // Fails on a second call too, not only on a wrong id.
        expect(storeReview.rating).toHaveBeenCalledExactlyOnceWith(expected);
        expect(storeReview.launch).not.toHaveBeenCalled();
      }
      expectNoToast();
    });

    // Each entry arms a single rejection in one step of the flow. Some reject with an Error and
    // some with a plain string, so the toast must not depend on the kind of value thrown.
    it.each<[string, PlatformName, (fake: FakeStoreReview) => void]>([
      [
        'the rating dialog fails on iOS',
        'ios',
        (f) => f.launch.mockRejectedValueOnce(new Error('x')),
      ],
      [
        'the App Store page fails to open',
        'ios',
        (f) => {
          f.available = false;
          f.rating.mockRejectedValueOnce(new Error('x'));
        },
      ],
      ['the availability check fails', 'ios', (f) => f.isAvailable.mockRejectedValueOnce('x')],
      ['the Google Play page fails to open', 'android', (f) => f.rating.mockRejectedValueOnce('x')],
    ])('when %s, the error toast shows in each host form', async (_name, platform, fail) => {
      lifecycle.platformName = platform;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      for (const host of ['side-menu', 'swiping-screen'] as const) {
        // Armed again for each host, because the first pass uses up the one rejection.
        fail(storeReview);
        // The fakes live through both passes, and expectToast demands that the other host's toast
        // was not called. Without clearing, the side menu's toast would fail the pass for the
        // swiping screen.
        overlays.showToast.mockClear();
        toasts.create.mockClear();

        await service.showAppReview(host);

        expectToast(host, DANG, undefined);
      }
    });
  });

  describe.each<ReviewHost>(['side-menu', 'swiping-screen'])('the survey from the %s', (host) => {
    it('closed by "Send" is followed by the thank-you toast', async () => {
      // Data of true is what marks the survey as sent; the closes in the next test carry none.
      openModal.mockResolvedValueOnce({ data: true });
      await service.showReviewSurvey(host);
      expectToast(host, THANK_YOU, 'primary-light');
    });

    // The last case is no result at all, so the service has to cope with undefined before it looks
    // for data.
    it.each<[string, ModalResult<boolean> | undefined]>([
      ['its close button', { data: undefined }],
      ['any other close', { role: 'backdrop' }],
      ['a refusal to open', undefined],
    ])('closed by %s ends the flow without a toast', async (_name, result) => {
      openModal.mockResolvedValueOnce(result);
      await service.showReviewSurvey(host);
      expectNoToast();
    });
  });
});
