import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { APP_CONFIG, storageKey } from '../../config/app-config';
import { AlertButtonRecord, OverlayService } from '../overlays/overlay.service';
import { InAppBrowserService } from './in-app-browser.service';

const LOG = '[AnonymousWelcomeService] ';

/** What the record holds once "Continue" was tapped. */
const SHOWN = 'true';

export const WELCOME_TEXTS = {
  title: 'Welcome!',
  privacyPolicy: 'Privacy Policy',
  termsAndConditions: 'Terms and Conditions',
  continue: 'Continue',
  message:
    'Want to test drive anonymously for a bit? No problem. We will store all the tracks you save in your ‘My Tracks’ section. Then if you later decide to login using any of the social platforms we are integrated with, we will simply add the tracks you’ve already saved to the new account. #magic <br><br> By clicking the button below you agree to our Privacy Policy and Terms and Conditions.',
} as const;

/**
 * The welcome of a device's first anonymous sign-in, with its agreement. It keeps a record of
 * its own that "Continue" was tapped on this device: the fingerprint cannot tell, as it is
 * stored before the sign-in's request, which may fail.
 */
@Injectable({ providedIn: 'root' })
export class AnonymousWelcomeService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlays = inject(OverlayService);
  private readonly browser = inject(InAppBrowserService);
  private readonly key = storageKey(inject(APP_CONFIG), ':anonymousWelcomeShown');

  /** Whether "Continue" was tapped on this device; a record that cannot be read says no. */
  async wasShown(): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this.store.get(this.key);
    } catch (error: unknown) {
      console.error(`${LOG}The welcome's record could not be read; it shows again`, error);
      return false;
    }
    if (stored === null || stored === SHOWN) return stored === SHOWN;
    console.error(`${LOG}The welcome's record is not one this app writes; it shows again`);
    return false;
  }

  /**
   * The welcome alert, which only "Continue" closes: the record is written at the tap, then
   * `onContinue` runs. "Privacy Policy" and "Terms and Conditions" open their pages and keep
   * the alert open.
   */
  show(onContinue: () => void): Promise<void> {
    const texts = WELCOME_TEXTS;
    return this.overlays.showChoiceAlert({
      title: texts.title,
      message: texts.message,
      buttons: [
        ...agreementButtons(this.browser),
        {
          buttonText: texts.continue,
          cssClass: 'highlighted',
          callback: () => {
            this.store
              .set(this.key, SHOWN)
              .catch((error: unknown) =>
                console.error(`${LOG}The welcome's record could not be written`, error),
              );
            onContinue();
          },
        },
      ],
      cssClass: 'big-modal',
    });
  }
}

/** "Privacy Policy" and "Terms and Conditions": each opens its page and keeps the alert open. */
export function agreementButtons(browser: InAppBrowserService): AlertButtonRecord[] {
  const open = (page: Promise<boolean>): false => {
    page.catch((error: unknown) => console.error(LOG, error));
    return false;
  };
  return [
    {
      buttonText: WELCOME_TEXTS.privacyPolicy,
      callback: () => open(browser.openPrivacyPolicyUrl()),
    },
    {
      buttonText: WELCOME_TEXTS.termsAndConditions,
      callback: () => open(browser.openTermsAndConditionsUrl()),
    },
  ];
}
