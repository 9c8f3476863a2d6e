import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
// Per-item entry points: the first bundle then carries no page's Ionic components.
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/angular';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Config } from '@ionic/angular/config';
import { asObject } from '../../models/json';
import { Utils } from '../../utils/utils';
import { AlertAnswers, enterTapsMainButton } from './alert-answers';
import { toFormattedText } from './formatted-text';
import { OVERLAY_CODE } from './overlay-code';
import { PlainToastService } from './plain-toast.service';

/** Fired by the page stack as it starts to change its page. */
export const PAGE_CHANGE_EVENT = 'ionNavWillChange';

/** Marks the controls a bottom toast must leave uncovered. */
export const TOAST_ANCHOR_CLASS = 'tx-toast-anchor';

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

/** An alert with one button, which closes it. */
export interface MessageAlert {
  title: string;
  /** Formatted text (see toFormattedText). */
  message: string;
  /** "Ok" when none is given. */
  buttonText?: string;
}

/** An alert whose buttons say what happens. */
export interface ChoiceAlert {
  title: string;
  message: string;
  buttons: AlertButtonRecord[];
  /** A tap outside closes it too. */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/** An alert with fields; Enter in one taps the main button. */
export interface InputAlert {
  title: string;
  message: string;
  inputs: AlertInputRecord[];
  buttons: AlertButtonRecord<AlertInputValues>[];
}

/** An alert with one choice among options. */
export interface RadioAlert<T extends RadioValue> {
  title: string;
  message: string;
  options: RadioOptionRecord<T>[];
  buttons: AlertButtonRecord<T | undefined>[];
  /** The option chosen as it opens. */
  selected?: T;
}

export interface ToastRequest {
  message: string;
  /** A close button "Ok". */
  closeButton?: boolean;
  /** Milliseconds; without one the toast stays until closed. */
  duration?: number;
  /** At the top; else at the bottom, above the page's anchored controls. */
  atTop?: boolean;
  cssClass?: string;
}

interface Dismissible {
  dismiss(): Promise<boolean>;
}

/** The loading overlay, the alerts and the toasts: one of each on screen at a time. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly ionicConfig = inject(Config);
  private readonly injector = inject(Injector);
  private readonly plainToast = inject(PlainToastService);
  private readonly code = inject(OVERLAY_CODE);
  private readonly loadingController = async () => this.injector.get(await this.code.loading());
  private readonly alertController = async () => this.injector.get(await this.code.alert());
  private readonly toastController = async () => this.injector.get(await this.code.toast());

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
    const onPageChange = (): void => void this.hideToast();
    doc.addEventListener(PAGE_CHANGE_EVENT, onPageChange, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      doc.removeEventListener(PAGE_CHANGE_EVENT, onPageChange, { capture: true }),
    );
  }

  /** Fetches the toast, alert and loading overlay's code, so they show offline too. */
  async preload(): Promise<void> {
    await Promise.all([this.loadingController(), this.alertController(), this.toastController()]);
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
      console.log('[OverlayService] The loading overlay could not be fetched', error);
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

  showAlert({ title, message, buttonText }: MessageAlert): Promise<void> {
    return this.presentAlert({
      header: title,
      message: toFormattedText(message),
      buttons: [{ text: buttonText || 'Ok' }],
      backdropDismiss: false,
    });
  }

  showChoiceAlert({
    title,
    message,
    buttons,
    backdropDismiss = false,
    cssClass,
  }: ChoiceAlert): Promise<void> {
    return this.presentAlert({
      header: title,
      message: toFormattedText(message),
      cssClass,
      buttons: buttons.map((button) => this.toAlertButton(button, () => undefined)),
      backdropDismiss,
    });
  }

  showInputAlert({ title, message, inputs, buttons }: InputAlert): Promise<void> {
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

  showRadioAlert<T extends RadioValue>({
    title,
    message,
    options,
    buttons,
    selected,
  }: RadioAlert<T>): Promise<void> {
    return this.presentAlert({
      header: title,
      message: toFormattedText(message),
      inputs: options.map((option) => ({
        type: 'radio',
        label: option.label,
        value: option.value,
        checked: option.value === selected,
      })),
      buttons: buttons.map((button) =>
        this.toAlertButton(button, (value) => readRadioValue(value, options)),
      ),
      backdropDismiss: false,
    });
  }

  async hideAlert(): Promise<void> {
    const alert = this.alert;
    this.alert = undefined;
    if (!alert) return;
    try {
      await alert.dismiss();
    } catch (error: unknown) {
      console.warn('[OverlayService] Could not close the alert', error);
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

  async showToast({
    message,
    closeButton = false,
    duration,
    atTop = false,
    cssClass,
  }: ToastRequest): Promise<void> {
    this.closeCurrentToast();
    let controller: ToastController;
    try {
      controller = await this.toastController();
    } catch (error: unknown) {
      // Offline before its code was fetched ahead: the shell's own toast says it instead.
      console.log('[OverlayService] The toast could not be fetched; showing the plain one', error);
      this.plainToast.show({ message, closeButton, atTop, cssClass }, duration);
      return;
    }
    const toast = await controller.create({
      message: this.toToastText(message),
      position: atTop ? 'top' : 'bottom',
      positionAnchor: atTop ? undefined : this.toastAnchor(),
      duration: duration && duration > 0 ? duration : 0,
      cssClass,
      buttons: closeButton ? [{ text: 'Ok', role: 'cancel' }] : undefined,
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
  async hideToast(): Promise<void> {
    this.plainToast.hide();
    const toast = this.toast;
    this.toast = undefined;
    if (!toast) return;
    try {
      await toast.dismiss();
    } catch (error: unknown) {
      console.warn('[OverlayService] Could not close the toast', error);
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
      console.warn(`[OverlayService] Could not close the ${what}`, error);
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
