import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { Utils } from './utils';

/** What start-up and the pages ask of the side menu. */
export interface MenuControl {
  close(): Promise<unknown>;
  swipeGesture(shouldEnable: boolean): Promise<unknown>;
}

/** The parts of Ionic's menu controller a close needs. */
export type MenuController = Pick<typeof menuController, 'close' | 'isAnimating' | 'isOpen'>;

/** How often, and how many times at most, a close refused by a moving menu is tried again. */
export const CLOSE_RETRY_MS = 50;
export const CLOSE_TRIES = 20;

/**
 * Closes the menu, also one still sliding open: Ionic refuses a close while the menu moves, so
 * an entry tapped during the opening would leave the menu over the page it opened.
 */
export async function closeMenu(menus: MenuController): Promise<boolean> {
  for (let tries = 1; ; tries++) {
    if (await menus.close()) return true;
    const moving = await menus.isAnimating();
    if ((!moving && !(await menus.isOpen())) || tries >= CLOSE_TRIES) return false;
    await Utils.wait(CLOSE_RETRY_MS);
  }
}

/**
 * Ionic's own menu controller, the one Angular's MenuController hands every call to: that
 * wrapper comes with all of Ionic's directives, the router and the forms among them, which the
 * first page does without.
 */
export const MENU_CONTROL = new InjectionToken<MenuControl>('MenuControl', {
  providedIn: 'root',
  factory: () => ({
    close: () => closeMenu(menuController),
    swipeGesture: (shouldEnable: boolean) => menuController.swipeGesture(shouldEnable),
  }),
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
