import { InjectionToken, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { MenuSwipe } from './menu-swipe';

/** What start-up and the full-screen pages ask of the side menu. */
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
 * Keeps the side menu's edge swipe off while a full-screen page is shown. Create it in the
 * page's injection context; call `lock` when the page has been shown and `unlock` as it leaves.
 */
export class MenuGestureLock {
  private readonly menu = inject(MENU_CONTROL);
  private readonly swipe = inject(MenuSwipe);

  lock(): void {
    console.log('Disabling side menu...');
    // Kept for a menu not made yet; a menu already there is told at once.
    this.swipe.enabled.set(false);
    this.menu
      .swipeGesture(false)
      .catch((error: unknown) => console.warn('[MenuGestureLock] ', error));
  }

  unlock(): void {
    console.log('Enabling side menu...');
    this.swipe.enabled.set(true);
    this.menu
      .swipeGesture(true)
      .catch((error: unknown) => console.warn('[MenuGestureLock] ', error));
  }
}
