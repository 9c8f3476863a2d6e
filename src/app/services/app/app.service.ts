import { HttpClient } from '@angular/common/http';
import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
// Per-item entry points: the first bundle then carries no page's Ionic components.
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/angular';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Config } from '@ionic/angular/config';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../config/app-config';
import { asNumber, asObject } from '../../models/json';
import { Utils } from '../../utils/utils';
import { AlertAnswers, enterTapsMainButton } from '../overlays/alert-answers';
import { OVERLAY_CODE } from '../overlays/overlay-code';
import { PlainToastService } from '../overlays/plain-toast.service';

/** The service's settings; fields other than these two stay as they come. */
export interface AppSettings {
  apiVersion: number;
  playCountsIntervalInSecs?: number;
  [field: string]: unknown;
}

export const DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS = 120;

/** Fired by the page stack as it starts to change its page. */
export const PAGE_CHANGE_EVENT = 'ionNavWillChange';

/** What a button's callback may answer: false keeps the alert open. */
export type AlertCallbackAnswer = boolean | void | Promise<boolean | void>;

export interface AlertButtonRecord<V = void> {
  buttonText: string;
  callback?: (value: V) => AlertCallbackAnswer;
  /** "highlighted" marks the main button. */
  cssClass?: string;
  role?: string;
}

export interface AlertInputRecord {
  name: string;
  placeholder?: string;
  type?: AlertInput['type'];
}

export type RadioValue = string | number;

export interface RadioOptionRecord<T extends RadioValue = RadioValue> {
  label: string;
  value: T;
}

/** Input alert values, keyed by the inputs' names. */
export type AlertInputValues = Record<string, string>;

// Our own simple markup; everything else in a message is escaped.
const OWN_MARKUP = /<(?:br\s*\/?|\/?(?:b|strong|i|em)|span(?:\s+class="[\w\s-]*")?|\/span)>/gi;
const ENTITY = /&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/gi;

function escapeText(text: string): string {
  // Entities already written (by Utils.escapeHtml, say) are kept as they are.
  let result = '';
  let last = 0;
  for (const match of text.matchAll(ENTITY)) {
    result += Utils.escapeHtml(text.slice(last, match.index));
    result += match[0];
    last = match.index + match[0].length;
  }
  return result + Utils.escapeHtml(text.slice(last));
}

/**
 * Alert messages are formatted text: line breaks and our own simple markup pass, everything else
 * is escaped. A caller putting outside text (names, service messages) into a message escapes it
 * with Utils.escapeHtml first, so it can never be read as markup.
 */
export function toFormattedText(message: string | null | undefined): string {
  if (message === null || message === undefined) return '';
  const text = String(message);
  let result = '';
  let last = 0;
  for (const match of text.matchAll(OWN_MARKUP)) {
    result += escapeText(text.slice(last, match.index));
    result += match[0];
    last = match.index + match[0].length;
  }
  return result + escapeText(text.slice(last));
}

interface Dismissible {
  dismiss(): Promise<boolean>;
}

/** The one app-wide service: service settings, app-wide flags and the user feedback. */
/** Marks the controls a bottom toast must leave uncovered. */
export const TOAST_ANCHOR_CLASS = 'tx-toast-anchor';

@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly ionicConfig = inject(Config);
  private readonly injector = inject(Injector);
  private readonly plainToast = inject(PlainToastService);
  private readonly overlays = inject(OVERLAY_CODE);
  private readonly loadingController = async () => this.injector.get(await this.overlays.loading());
  private readonly alertController = async () => this.injector.get(await this.overlays.alert());
  private readonly toastController = async () => this.injector.get(await this.overlays.toast());

  /** Fetches the toast, alert and loading overlay's code, so they show offline too. */
  async preloadOverlays(): Promise<void> {
    await Promise.all([this.loadingController(), this.alertController(), this.toastController()]);
  }

  /** Start-up has run to its end once. */
  initialized = false;
  /** Cleared once the home page or mode selection has been shown, or the welcome was dismissed. */
  firstTimeOpened = true;
  /** In the background, or back from it less than 5 seconds ago. */
  isInBackground = false;

  private loading: HTMLIonLoadingElement | undefined;
  private loadingRequest: Promise<void> | undefined;
  private loadingWanted = false;
  private alert: HTMLIonAlertElement | undefined;
  private toast: HTMLIonToastElement | undefined;

  private readonly doc = inject(DOCUMENT);

  constructor() {
    // A toast belongs to the page it was shown on. The page stack's change event does not
    // bubble, so it is caught on its way down.
    const doc = this.doc;
    const onPageChange = (): void => void this.hideToastMessage();
    doc.addEventListener(PAGE_CHANGE_EVENT, onPageChange, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      doc.removeEventListener(PAGE_CHANGE_EVENT, onPageChange, { capture: true }),
    );
  }

  updateBackgroundStatus(inBackground: boolean): void {
    this.isInBackground = inBackground;
  }

  wasInBackground(): boolean {
    return this.isInBackground;
  }

  /** Never fails: an unreachable service or an odd answer gives the defaults. */
  async getAppSettings(): Promise<AppSettings> {
    const defaults: AppSettings = {
      apiVersion: this.config.apiVersion,
      playCountsIntervalInSecs: DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS,
    };
    try {
      const answer = asObject(
        await firstValueFrom(this.http.get<unknown>(this.config.routes.getAppSettings.url)),
      );
      if (!answer) return defaults;
      const settings: AppSettings = {
        ...answer,
        // Missing, zero, empty or unreadable: the level this build speaks.
        apiVersion: asNumber(answer['apiVersion']) || this.config.apiVersion,
      };
      const interval = asNumber(answer['playCountsIntervalInSecs']);
      if (interval === undefined) delete settings.playCountsIntervalInSecs;
      else settings.playCountsIntervalInSecs = interval;
      return settings;
    } catch (error: unknown) {
      console.warn('[AppService] Settings unavailable, using the defaults', error);
      return defaults;
    }
  }

  /** Never fails: true only when the service names a version above the one this build speaks. */
  async shouldUpdate(): Promise<boolean> {
    try {
      const answer = asObject(
        await firstValueFrom(this.http.get<unknown>(this.config.routes.getAppVersion.url)),
      );
      const version = asNumber(answer?.['version']);
      if (!version) return false;
      return this.config.apiVersion < version;
    } catch (error: unknown) {
      console.warn('[AppService] Version unavailable', error);
      return false;
    }
  }

  // Loading overlay

  async showLoading(): Promise<void> {
    this.loadingWanted = true;
    if (this.loading) return;
    // A second call while the first is still creating shares its overlay.
    this.loadingRequest ??= this.presentLoading().finally(() => (this.loadingRequest = undefined));
    return this.loadingRequest;
  }

  private async presentLoading(): Promise<void> {
    let controller: LoadingController;
    try {
      controller = await this.loadingController();
    } catch (error: unknown) {
      // The wait it marks still goes on, without it.
      console.log('[AppService] The loading overlay could not be fetched', error);
      return;
    }
    const overlay = await controller.create({
      // The platform's spinner gives way to our own box, drawn by the theme.
      spinner: null,
      cssClass: 'tx-loading',
    });
    if (!this.loadingWanted) {
      // Hidden while it was being made: a created overlay sits in the page until removed.
      overlay.remove();
      return;
    }
    this.loading = overlay;
    await overlay.present();
  }

  hideLoading(): Promise<void> {
    this.loadingWanted = false;
    const overlay = this.loading;
    this.loading = undefined;
    if (overlay) this.closeQuietly(overlay, 'loading');
    return Promise.resolve();
  }

  // Alerts

  showBasicAlertMessage(title: string, message: string, buttonText?: string): Promise<void> {
    return this.presentAlert({
      header: title,
      message: toFormattedText(message),
      buttons: [{ text: buttonText || 'Ok' }],
      backdropDismiss: false,
    });
  }

  showAlertMessageWithCallbacks(
    title: string,
    message: string,
    buttons: AlertButtonRecord[],
    backdropDismiss = false,
    cssClass?: string,
  ): Promise<void> {
    return this.presentAlert({
      header: title,
      message: toFormattedText(message),
      cssClass,
      buttons: buttons.map((button) => this.toAlertButton(button, () => undefined)),
      backdropDismiss,
    });
  }

  showInputAlertMessageWithCallbacks(
    title: string,
    message: string,
    inputs: AlertInputRecord[],
    buttons: AlertButtonRecord<AlertInputValues>[],
  ): Promise<void> {
    // What a field asks for is sent by Enter too; an answer on its way takes no second one.
    const answers = new AlertAnswers();
    return this.presentAlert(
      {
        header: title,
        message: toFormattedText(message),
        inputs: inputs.map((input) => ({
          name: input.name,
          placeholder: input.placeholder,
          type: input.type ?? 'text',
          attributes: { enterkeyhint: 'go' },
        })),
        buttons: buttons.map((button) => this.toAlertButton(button, readInputValues, answers)),
        backdropDismiss: false,
      },
      enterTapsMainButton,
    );
  }

  showRadioAlertMessageWithCallbacks<T extends RadioValue>(
    title: string,
    message: string,
    options: RadioOptionRecord<T>[],
    buttons: AlertButtonRecord<T | undefined>[],
    selectedValue?: T,
  ): Promise<void> {
    return this.presentAlert({
      header: title,
      message: toFormattedText(message),
      inputs: options.map((option) => ({
        type: 'radio',
        label: option.label,
        value: option.value,
        checked: option.value === selectedValue,
      })),
      buttons: buttons.map((button) =>
        this.toAlertButton(button, (value) => readRadioValue(value, options)),
      ),
      backdropDismiss: false,
    });
  }

  async hideAlertMessage(): Promise<void> {
    const alert = this.alert;
    this.alert = undefined;
    if (!alert) return;
    try {
      await alert.dismiss();
    } catch (error: unknown) {
      console.warn('[AppService] Could not close the alert', error);
    }
  }

  private toAlertButton<V>(
    button: AlertButtonRecord<V>,
    read: (value: unknown) => V,
    answers?: AlertAnswers,
  ): NonNullable<AlertOptions['buttons']>[number] {
    const answer = async (value: unknown): Promise<boolean> => {
      const reply = await button.callback?.(read(value));
      // Only an explicit false keeps the alert open.
      return reply !== false;
    };
    return {
      text: button.buttonText,
      cssClass: button.cssClass,
      role: button.role,
      handler: (value: unknown) => (answers ? answers.answer(() => answer(value)) : answer(value)),
    };
  }

  private async presentAlert(
    options: AlertOptions,
    prepare?: (alert: HTMLIonAlertElement) => void,
  ): Promise<void> {
    // The alert on screen goes without waiting, and without running its callbacks.
    this.closeCurrentAlert();
    const alert = await (await this.alertController()).create(options);
    prepare?.(alert);
    // Another alert may have been asked for meanwhile; the newest one stays.
    this.closeCurrentAlert();
    this.alert = alert;
    const stopEscape = this.escapeCancels(alert, options);
    void alert.onDidDismiss().then(() => {
      stopEscape();
      if (this.alert === alert) this.alert = undefined;
    });
    await alert.present();
  }

  /**
   * Escape answers an alert as its "Cancel" does, where it has one and a tap outside does not
   * close it (Ionic's own Escape closes those that a tap outside closes). Ionic gives the
   * keyboard back to what opened it as the alert goes.
   */
  private escapeCancels(alert: HTMLIonAlertElement, options: AlertOptions): () => void {
    const cancel = (options.buttons ?? []).find(
      (button): button is AlertButton => typeof button !== 'string' && button.role === 'cancel',
    );
    if (options.backdropDismiss || !cancel) return () => undefined;
    const onKeydown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || this.alert !== alert) return;
      // Only while the keyboard is in the alert: another overlay over it answers for itself.
      if (!(event.target instanceof Node) || !alert.contains(event.target)) return;
      event.preventDefault();
      void Promise.resolve(cancel.handler?.(undefined)).then((answer) => {
        if (answer !== false) this.closeQuietly(alert, 'alert');
      });
    };
    this.doc.addEventListener('keydown', onKeydown);
    return () => this.doc.removeEventListener('keydown', onKeydown);
  }

  private closeCurrentAlert(): void {
    const alert = this.alert;
    this.alert = undefined;
    if (alert) this.closeQuietly(alert, 'alert');
  }

  // Toasts

  async showToastMessage(
    message: string,
    showCloseButton = false,
    duration?: number,
    showAtTop = false,
    cssClass?: string,
  ): Promise<void> {
    this.closeCurrentToast();
    let controller: ToastController;
    try {
      controller = await this.toastController();
    } catch (error: unknown) {
      // Offline before its code was fetched ahead: the shell's own toast says it instead.
      console.log('[AppService] The toast could not be fetched; showing the plain one', error);
      this.plainToast.show(
        { message, closeButton: showCloseButton, atTop: showAtTop, cssClass },
        duration,
      );
      return;
    }
    const toast = await controller.create({
      message: this.toToastText(message),
      position: showAtTop ? 'top' : 'bottom',
      positionAnchor: showAtTop ? undefined : this.toastAnchor(),
      duration: duration && duration > 0 ? duration : 0,
      cssClass,
      buttons: showCloseButton ? [{ text: 'Ok', role: 'cancel' }] : undefined,
    });
    this.closeCurrentToast();
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.present();
  }

  /**
   * A bottom toast sits above the controls the page shown marks with "tx-toast-anchor" (the
   * swiping screens' decision buttons), never over them.
   */
  private toastAnchor(): HTMLElement | undefined {
    const pages = this.doc.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const shown = pages.item(pages.length - 1);
    return shown?.querySelector<HTMLElement>('.' + TOAST_ANCHOR_CLASS) ?? undefined;
  }

  /** Also run whenever the page stack changes its page. */
  async hideToastMessage(): Promise<void> {
    this.plainToast.hide();
    const toast = this.toast;
    this.toast = undefined;
    if (!toast) return;
    try {
      await toast.dismiss();
    } catch (error: unknown) {
      console.warn('[AppService] Could not close the toast', error);
    }
  }

  private closeCurrentToast(): void {
    this.plainToast.hide();
    const toast = this.toast;
    this.toast = undefined;
    if (toast) this.closeQuietly(toast, 'toast');
  }

  // Toasts carry plain text (often the service's own message); with Ionic's HTML templates on
  // it would be read as markup, so it is escaped then.
  private toToastText(message: string): string {
    const text = message === null || message === undefined ? '' : String(message);
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false)
      ? Utils.escapeHtml(text)
      : text;
  }

  private closeQuietly(overlay: Dismissible, what: string): void {
    overlay.dismiss().catch((error: unknown) => {
      console.warn(`[AppService] Could not close the ${what}`, error);
    });
  }
}

function readInputValues(value: unknown): AlertInputValues {
  const values: AlertInputValues = {};
  const record = asObject(value);
  if (!record) return values;
  for (const [name, entry] of Object.entries(record)) {
    values[name] = entry === null || entry === undefined ? '' : String(entry);
  }
  return values;
}

function readRadioValue<T extends RadioValue>(
  value: unknown,
  options: RadioOptionRecord<T>[],
): T | undefined {
  return options.find((option) => option.value === value)?.value;
}
