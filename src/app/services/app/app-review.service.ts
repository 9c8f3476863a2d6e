import { Injectable, Injector, inject } from '@angular/core';
import { AlertController, MenuController, ToastController } from '@ionic/angular';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { STORE_REVIEW } from '../../adapters/store-review/store-review.token';
import { APP_CONFIG } from '../../config/app-config';
import { OverlayService } from '../overlays/overlay.service';
import { ModalPageOptions, ROOT_NAVIGATION } from '../start-up/root-navigation';
import { TracksService } from '../tracks/tracks.service';

/**
 * Where the review prompt was started: the side menu's "Review this app!" or a swiping screen
 * after a swipe. The two differ in whose alert and toasts they use and in the survey's look.
 */
export type ReviewHost = 'side-menu' | 'swiping-screen';

export const REVIEW_PROMPT_TITLE = 'App Review';
export const REVIEW_PROMPT_MESSAGE = 'Do you enjoy Tunvex?';
export const REVIEW_PROMPT_NO = 'No';
export const REVIEW_PROMPT_YES = 'Yes';
export const REVIEW_THANK_YOU_MESSAGE = 'Thank you. Your opinion really matters! 🙂';
export const REVIEW_ERROR_MESSAGE = 'Dang! That wasn’t supposed to happen! 🤔';
export const REVIEW_TOAST_DURATION = 5000;
const TOAST_CLOSE_TEXT = 'Ok';
const THANK_YOU_STYLE = 'primary-light';

const SWIPING_SCREEN_SURVEY: ModalPageOptions = {
  cssClass: 'review-survey-modal',
  backdropDismiss: false,
};

const LOG = '[AppReviewService] ';

/**
 * The app review flow: a prompt asking whether the user enjoys the app, a yes leading to the
 * store's rating or review page, a no to the in-app survey, and the toasts that close it.
 * Every operation completes without failing; a failure is logged or shown in the error toast.
 */
@Injectable({ providedIn: 'root' })
export class AppReviewService {
  private readonly config = inject(APP_CONFIG);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(OverlayService);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly menu = inject(MenuController);
  private readonly navigator = inject(ROOT_NAVIGATION);
  private readonly storeReview = inject(STORE_REVIEW);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  /** "Review this app!": the menu closes first, and the prompt opens once it has closed. */
  async onReviewApp(): Promise<void> {
    try {
      await this.menu.close();
    } catch (error: unknown) {
      console.warn(`${LOG}The menu could not be closed`, error);
    }
    await this.showReviewPrompt('side-menu');
  }

  /**
   * The check that follows a swipe: the prompt opens only when the device's swipe count equals
   * the set count, so it follows that one decision. Answers whether it opened.
   */
  async reviewCheck(): Promise<boolean> {
    // Asked for only here, so the menu's prompt does not bring up the swipe queue.
    const count = this.injector.get(TracksService).swipedTracksCount;
    if (count !== this.config.inAppReviewSwipesCount) return false;
    await this.showReviewPrompt('swiping-screen');
    return true;
  }

  /** "Do you enjoy Tunvex?": "No" leads to the survey, "Yes" to the store; outside, nothing. */
  async showReviewPrompt(host: ReviewHost): Promise<void> {
    const onNo = (): void => void this.showReviewSurvey(host);
    const onYes = (): void => void this.showAppReview(host);
    try {
      if (host === 'swiping-screen') {
        await this.overlays.showChoiceAlert({
          title: REVIEW_PROMPT_TITLE,
          message: REVIEW_PROMPT_MESSAGE,
          buttons: [
            { buttonText: REVIEW_PROMPT_NO, callback: onNo },
            { buttonText: REVIEW_PROMPT_YES, callback: onYes },
          ],
          backdropDismiss: true,
        });
        return;
      }
      const alert = await this.alertController.create({
        header: REVIEW_PROMPT_TITLE,
        message: REVIEW_PROMPT_MESSAGE,
        buttons: [
          { text: REVIEW_PROMPT_NO, handler: onNo },
          { text: REVIEW_PROMPT_YES, handler: onYes },
        ],
        backdropDismiss: true,
      });
      await alert.present();
    } catch (error: unknown) {
      console.error(`${LOG}The review prompt could not be shown`, error);
    }
  }

  /** The store's rating dialog or review page for this platform; a failure shows the error toast. */
  async showAppReview(host: ReviewHost): Promise<void> {
    try {
      if (this.lifecycle.platform() === 'ios') await this.showAppReviewIos();
      else await this.showAppReviewAndroid();
    } catch (error: unknown) {
      console.error(`${LOG}The store review could not be shown`, error);
      await this.showToast(host, REVIEW_ERROR_MESSAGE);
    }
  }

  /** The system's rating dialog when it is available, else the App Store page. */
  async showAppReviewIos(): Promise<void> {
    if (await this.storeReview.isAvailable()) await this.storeReview.launch();
    else await this.storeReview.rating(this.config.appIdIos);
  }

  /** The Google Play page; in a desktop browser its substitute. */
  async showAppReviewAndroid(): Promise<void> {
    await this.storeReview.rating(this.config.appIdAndroid);
  }

  /** The survey page; closed by "Send", it is followed by the thank-you toast. */
  async showReviewSurvey(host: ReviewHost): Promise<void> {
    try {
      const result = await this.navigator.openModal<boolean>(
        'ReviewSurveyPage',
        {},
        host === 'swiping-screen' ? SWIPING_SCREEN_SURVEY : {},
      );
      if (result?.data === true) await this.showToast(host, REVIEW_THANK_YOU_MESSAGE);
    } catch (error: unknown) {
      console.error(`${LOG}The review survey could not be shown`, error);
    }
  }

  /**
   * The swiping screens use the app's one toast, which a page change closes; the menu's toasts
   * are its own and stay across page changes.
   */
  private async showToast(host: ReviewHost, message: string): Promise<void> {
    const cssClass = message === REVIEW_THANK_YOU_MESSAGE ? THANK_YOU_STYLE : undefined;
    try {
      if (host === 'swiping-screen') {
        await this.overlays.showToast({
          message,
          closeButton: true,
          duration: REVIEW_TOAST_DURATION,
          cssClass,
        });
        return;
      }
      const toast = await this.toastController.create({
        message,
        duration: REVIEW_TOAST_DURATION,
        position: 'bottom',
        buttons: [{ text: TOAST_CLOSE_TEXT, role: 'cancel' }],
        cssClass,
      });
      await toast.present();
    } catch (error: unknown) {
      console.error(`${LOG}The toast could not be shown`, error);
    }
  }
}
