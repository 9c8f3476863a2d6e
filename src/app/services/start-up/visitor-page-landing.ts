import { DestroyRef, InjectionToken, Injector, inject } from '@angular/core';
import { filter } from 'rxjs';
import { AppEvent, AppEvents } from '../app/app-events';

const LOG = '[VisitorPageLanding] ';

/** Whether visitor pages lead a signed-in account on; a development harness laid over the app says no. */
export const VISITOR_PAGES_LEAD_ON = new InjectionToken<boolean>('VisitorPagesLeadOn', {
  providedIn: 'root',
  factory: () => true,
});

/**
 * For a page meant for visitors (Home, the fan home): a sign-in that ended after its own screen
 * had gone leaves an account signed in behind a page with no way on. While the page is shown,
 * once `signedInHere` says such an account is there (when the page comes into view, or when a
 * sign-in ends), it is led on to its first page. Make it in the page's injection context; call
 * `shown` when the page has been shown and `hidden` as it starts to leave.
 */
export class VisitorPageLanding {
  private readonly injector = inject(Injector);
  private readonly leadsOn = inject(VISITOR_PAGES_LEAD_ON);
  private isShown = false;
  private leading = false;

  constructor(private readonly signedInHere: () => boolean) {
    const subscription = inject(AppEvents)
      .on(AppEvent.UserLoginStatusChanged)
      .pipe(filter((signedIn) => signedIn))
      .subscribe(() => this.check());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  shown(): void {
    this.isShown = true;
    this.check();
  }

  hidden(): void {
    this.isShown = false;
  }

  private check(): void {
    if (!this.leadsOn || !this.isShown || this.leading || !this.signedInHere()) return;
    this.leading = true;
    // Fetched only when needed: Home comes with the first bundle.
    import('./signed-in-landing.service')
      .then(({ SignedInLandingService }) => this.injector.get(SignedInLandingService).leadOn())
      .catch((error: unknown) => console.error(`${LOG}The account was not led on`, error))
      .finally(() => (this.leading = false));
  }
}
