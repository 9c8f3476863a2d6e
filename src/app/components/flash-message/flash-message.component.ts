import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FlashMessageService } from '../../services/overlays/flash-message.service';
import { TimeBarComponent } from '../time-bar/time-bar.component';

interface Countdown {
  id: number;
  duration: number;
}

/** The bar over the top of the screen that shows a passing message with its countdown. */
@Component({
  selector: 'flash-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TimeBarComponent],
  templateUrl: './flash-message.component.html',
  styleUrl: './flash-message.component.scss',
})
export class FlashMessageComponent {
  readonly active = signal(false);
  readonly message = signal('');
  readonly activeClass = signal('primary');
  readonly duration = signal(0);

  /** One countdown per display; a show during a display keeps the running one. */
  protected readonly countdowns = signal<Countdown[]>([]);

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private displays = 0;

  constructor() {
    const uninstall = inject(FlashMessageService).install({
      show: (message, duration, styleClass) => this.show(message, duration, styleClass),
      hide: () => this.hide(),
    });
    inject(DestroyRef).onDestroy(() => {
      uninstall();
      this.cancelTimers();
    });
  }

  show(message: string, duration: number, styleClass?: string): void {
    const wait = Number.isFinite(duration) ? Math.max(0, duration) : 0;
    if (!this.active()) {
      this.displays += 1;
      this.countdowns.set([{ id: this.displays, duration: wait }]);
    }
    this.message.set(message === null || message === undefined ? '' : String(message));
    this.active.set(true);
    this.duration.set(wait);
    if (styleClass) this.activeClass.set(styleClass);
    // A later show does not cancel the earlier timer: the first one ends the display.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.hide();
    }, wait);
    this.timers.add(timer);
  }

  hide(): void {
    this.active.set(false);
    // Every timer of the display that ends goes with it, so none cuts a later display short.
    this.cancelTimers();
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
