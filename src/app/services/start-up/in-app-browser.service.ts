import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER } from '../../adapters/in-app-browser/in-app-browser.token';
import { APP_CONFIG } from '../../config/app-config';

const OPENABLE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** Opens web addresses in the in-app browser (in a desktop browser, a new tab). */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly config = inject(APP_CONFIG);

  /**
   * Opens the address; true once opened. Only http and https addresses are opened: links
   * come from the service and from push messages, and another scheme could run script or
   * read local files.
   */
  async openUrl(address: string): Promise<boolean> {
    if (!isOpenable(address)) {
      console.log(
        '[InAppBrowserService] Refused to open an address that is not http or https:',
        JSON.stringify(address),
      );
      return false;
    }
    await this.browser.open(address);
    return true;
  }

  openPrivacyPolicyUrl(): Promise<boolean> {
    return this.openUrl(this.config.privacyPolicyUrl);
  }

  openTermsAndConditionsUrl(): Promise<boolean> {
    return this.openUrl(this.config.termsAndConditionsUrl);
  }

  openWebsiteSignUpUrl(): Promise<boolean> {
    return this.openUrl(this.config.signUpUrl);
  }
}

function isOpenable(address: string): boolean {
  try {
    return OPENABLE_PROTOCOLS.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
