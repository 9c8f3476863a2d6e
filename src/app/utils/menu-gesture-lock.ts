import { inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { MenuSwipe } from './menu-swipe';

/**
 * Keeps the side menu's edge swipe off while a full-screen page is shown. Create it in the
 * page's injection context; call `lock` when the page has been shown and `unlock` as it leaves.
 */
export class MenuGestureLock {
  private readonly menu = inject(MenuController);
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
