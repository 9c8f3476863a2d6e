import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu may open by edge swipe, as the page on show last asked. The menu is
 * made only once the browser is idle and takes this as it comes, so a lock asked for before
 * still holds.
 */
@Injectable({ providedIn: 'root' })
export class MenuSwipe {
  readonly enabled = signal(true);
}
