import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  booleanAttribute,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { PageLifetime } from '../../utils/page-lifetime';

/** What a loader answers for a picture the browser already holds, such as one the page preloaded. */
export const AT_HAND = 'at-hand';

/**
 * Loads a picture in the background; settles when it is at hand, fails when it cannot load.
 * A picture already at hand is answered at once with `AT_HAND`.
 */
export type ImageLoader = (url: string) => Promise<void> | typeof AT_HAND;

export const IMAGE_LOADER = new InjectionToken<ImageLoader>('animated-image.loader', {
  providedIn: 'root',
  factory: () => (url) => {
    const image = new Image();
    const loaded = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`The picture did not load: ${url}`));
    });
    image.src = url;
    if (image.complete && image.naturalWidth > 0) return AT_HAND;
    return loaded;
  },
});

/** A CSS url() of the address, quoted, so no address can end the value early. */
export function cssUrl(address: string): string {
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${quoted}")`;
}

/** A picture from the network: a spinning logo until it has loaded, then it fades in. */
@Component({
  selector: 'animated-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isImageLoaded() && !hasError()) {
      <div class="picture" [style.background-image]="background()"></div>
    } @else {
      <div class="placeholder">
        <img src="assets/img/logo_circle_dots.png" alt="Logo" draggable="false" />
        <img class="spin" src="assets/img/logo_circle_spin.png" alt="Logo" draggable="false" />
      </div>
    }
    @if (showForeground()) {
      <div class="foreground"></div>
    }
    <div class="content"><ng-content /></div>
  `,
  styleUrl: './animated-image.component.scss',
})
export class AnimatedImageComponent {
  readonly imageUrl = input<string | null | undefined>();
  readonly showForeground = input(false, { transform: booleanAttribute });

  readonly isImageLoaded = signal(false);
  readonly hasError = signal(false);
  protected readonly background = signal('');

  private readonly load = inject(IMAGE_LOADER);
  private readonly lifetime = new PageLifetime();

  constructor() {
    effect(() => {
      const url = this.imageUrl();
      untracked(() => void this.fetch(url));
    });
  }

  private fetch(url: string | null | undefined): void {
    const address = typeof url === 'string' ? url.trim() : '';
    this.isImageLoaded.set(false);
    this.hasError.set(false);
    if (address === '') return this.settle(address, true);
    let answer: ReturnType<ImageLoader>;
    try {
      answer = this.load(address);
    } catch {
      return this.settle(address, true);
    }
    // A picture the page already holds starts its fade with the first frame, without a
    // placeholder frame before it.
    if (answer === AT_HAND) return this.settle(address, false);
    answer.then(
      () => this.settle(address, false),
      () => this.settle(address, true),
    );
  }

  private settle(address: string, failed: boolean): void {
    // An answer for an address no longer shown, or after the element went, changes nothing.
    if (!this.lifetime.isAlive || (this.imageUrl() ?? '').trim() !== address) return;
    this.background.set(failed ? '' : cssUrl(address));
    this.isImageLoaded.set(true);
    this.hasError.set(failed);
  }
}
