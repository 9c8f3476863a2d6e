import { inject } from '@angular/core';
import { MenuSwipe } from './menu-swipe';

/**
 * Keeps the side menu's edge swipe off while a full-screen page is shown. Create it in the
 * page's injection context; call `lock` when the page has been shown and `unlock` as it leaves.
 */
export class MenuGestureLock {
  private readonly swipe = inject(MenuSwipe);

  lock(): void {
    console.log('Disabling side menu...');
    this.swipe.allow(false, '[MenuGestureLock] ');
  }

  unlock(): void {
    console.log('Enabling side menu...');
    this.swipe.allow(true, '[MenuGestureLock] ');
  }
}
