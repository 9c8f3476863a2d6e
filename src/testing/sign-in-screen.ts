import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../app/config/app-config';
import { ServiceResult } from '../app/models/account';
import { OverlayService } from '../app/services/overlays/overlay.service';
import { AuthenticationService } from '../app/services/session/authentication.service';
import { InAppBrowserService } from '../app/services/start-up/in-app-browser.service';
import { AppEvent } from '../app/services/app/app-events';
import { fill, settle } from './form-fields';
import { ShellFakes } from './shell-fakes';

export const SITE = 'https://www.tunvex.com/';

/** What a sign-in screen talks to, faked; it counts how often push messaging was started. */
export class SignInScreenFakes {
  readonly shell = new ShellFakes();
  readonly toast = vi.fn(async (..._args: unknown[]) => undefined);
  readonly emailLogin = vi.fn(
    async (_username: string, _password: string): Promise<ServiceResult> => ({
      shouldContinue: true,
    }),
  );
  readonly browser = {
    openUrl: vi.fn(async (_url: string) => true),
    openWebsiteSignUpUrl: vi.fn(async () => true),
  };
  pushInitializations = 0;

  constructor() {
    Object.assign(this.shell.authentication, { emailLogin: this.emailLogin });
    this.shell.events
      .on(AppEvent.PushNotificationsInitialize)
      .subscribe(() => this.pushInitializations++);
  }

  providers(): Provider[] {
    return [
      ...this.shell.providers(),
      { provide: OverlayService, useValue: { showToast: this.toast } },
      { provide: AuthenticationService, useValue: this.shell.authentication },
      { provide: InAppBrowserService, useValue: this.browser },
      { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, tunvexUrl: SITE } },
    ];
  }
}

/** The "Log In" button of the screen's sign-in form. */
export function logInButton(host: HTMLElement): HTMLIonButtonElement {
  return host.querySelector<HTMLIonButtonElement>('ion-button.log-in')!;
}

/** Types the two values as the user does and taps "Log In". */
export async function signIn(
  fixture: ComponentFixture<unknown>,
  email: string,
  password: string,
): Promise<void> {
  const host = fixture.nativeElement as HTMLElement;
  fill(host, { email, password });
  logInButton(host).click();
  await settle(fixture);
}
