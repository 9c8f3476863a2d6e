import { inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * Keeps the side menu's edge swipe off while a full-screen page is shown. Create it in the
 * page's injection context; call `lock` when the page has been shown and `unlock` as it leaves.
 */
export class MenuGestureLock {
  private readonly menu = inject(MenuController);

  lock(): void {
    console.log('Disabling side menu...');
    this.menu
      .swipeGesture(false)
      .catch((error: unknown) => console.warn('[MenuGestureLock] ', error));
  }

  unlock(): void {
    console.log('Enabling side menu...');
    this.menu
      .swipeGesture(true)
      .catch((error: unknown) => console.warn('[MenuGestureLock] ', error));
  }
}
