import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../overlays/overlay.service';
import { ROOT_NAVIGATION } from './root-navigation';

/** After the first page is up: long enough not to compete with it for the network. */
export const OFFLINE_PRELOAD_DELAY_MS = 2000;

/** The pictures the swiping screens show whatever the track: the card's logo and its spinner. */
export const SWIPING_PICTURES = [
  'assets/img/logo.png',
  'assets/img/logo_circle_dots.png',
  'assets/img/logo_circle_spin.png',
];

const LOG = '[OfflineReadiness] ';

/**
 * Fetches ahead what must show while offline, so nothing then waits on code or pictures
 * fetched at that moment: the toast, alert and loading overlay, the error page, and the
 * swiping screens' pictures (kept here so they stay decoded).
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadinessService {
  private readonly overlays = inject(OverlayService);
  private readonly navigator = inject(ROOT_NAVIGATION);
  private readonly pictures: HTMLImageElement[] = [];
  private prepared = false;

  /** Called once the first page is shown; fetches after a short delay, once per run. */
  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    setTimeout(() => void this.fetchAhead(), OFFLINE_PRELOAD_DELAY_MS);
  }

  private async fetchAhead(): Promise<void> {
    for (const address of SWIPING_PICTURES) {
      const picture = new Image();
      picture.src = address;
      this.pictures.push(picture);
    }
    const steps: [string, Promise<unknown>][] = [
      ['the overlays', this.overlays.preload()],
      ['the error page', this.navigator.preload('ErrorPage')],
    ];
    for (const [what, step] of steps) {
      try {
        await step;
      } catch (error: unknown) {
        // Tried again when they are first needed.
        console.log(`${LOG}Could not fetch ${what} ahead`, error);
      }
    }
  }
}
