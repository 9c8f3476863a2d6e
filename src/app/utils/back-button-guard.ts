import { PageLifetime } from './page-lifetime';

/** Above the overlays' own back-button action (100), so the device's back button stops here. */
export const BACK_BUTTON_PRIORITY = 101;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * Keeps the device's back button for a page: `take` when the page has been shown, `release` as
 * it leaves; it lets go by itself when the page goes. The button then runs `action` (by default
 * nothing). Made in the page's injection context.
 */
export class BackButtonGuard {
  private readonly listener = (event: Event): void => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_BUTTON_PRIORITY, () =>
      this.action(),
    );
  };

  private readonly lifetime = new PageLifetime();

  constructor(private readonly action: () => void = () => undefined) {
    this.lifetime.onEnd(() => this.release());
  }

  /** Once the page has gone there is nothing to keep the button for. */
  take(): void {
    if (this.lifetime.isAlive) document.addEventListener('ionBackButton', this.listener);
  }

  release(): void {
    document.removeEventListener('ionBackButton', this.listener);
  }
}
