import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** What start-up and the pages ask of the side menu. */
export interface MenuControl {
  close(): Promise<unknown>;
  swipeGesture(shouldEnable: boolean): Promise<unknown>;
}

/**
 * Ionic's own menu controller, the one Angular's MenuController hands every call to: that
 * wrapper comes with all of Ionic's directives, the router and the forms among them, which the
 * first page does without.
 */
export const MENU_CONTROL = new InjectionToken<MenuControl>('MenuControl', {
  providedIn: 'root',
  factory: () => menuController,
});

/**
 * Whether the side menu may open by edge swipe, as the page on show last asked. The menu is
 * made only once the browser is idle and takes this as it comes, so a lock asked for before
 * still holds.
 */
@Injectable({ providedIn: 'root' })
export class MenuSwipe {
  private readonly menu = inject(MENU_CONTROL);
  readonly enabled = signal(true);

  /** Remembered for a menu not made yet; a menu already there is told at once. */
  allow(shouldEnable: boolean, log: string): void {
    this.enabled.set(shouldEnable);
    this.menu.swipeGesture(shouldEnable).catch((error: unknown) => console.warn(log, error));
  }
}
