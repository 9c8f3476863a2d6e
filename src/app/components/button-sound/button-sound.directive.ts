import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { APP_CONFIG } from '../../config/app-config';

/**
 * `sound="swipe-left"` on a button plays that preloaded short sound when it is tapped, before the
 * button's own action; a bare `sound` plays "ok-button". A sound that fails never stops the tap.
 */
@Directive({ selector: '[sound]' })
export class ButtonSound {
  readonly sound = input<string>('');

  private readonly sounds = inject(SHORT_SOUNDS);
  private readonly defaultSound = inject(APP_CONFIG).sounds.okButton.id;

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onTap = (): void => this.play();
    // Capture phase: runs before the button's own click listeners.
    element.addEventListener('click', onTap, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      element.removeEventListener('click', onTap, { capture: true }),
    );
  }

  private play(): void {
    const id = this.sound()?.trim() || this.defaultSound;
    try {
      this.sounds.play(id).catch((error: unknown) => this.report(id, error));
    } catch (error: unknown) {
      this.report(id, error);
    }
  }

  private report(id: string, error: unknown): void {
    console.warn(`[ButtonSound] Could not play "${id}"`, error);
  }
}
