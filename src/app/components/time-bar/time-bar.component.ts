import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';

/** A thin strip that shrinks from full width to nothing over `duration` milliseconds. */
@Component({
  selector: 'time-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="strip" [style.width]="width()" [style.transition]="transition()"></div>`,
  styles: `
    :host {
      display: block;
      width: 100%;
    }

    .strip {
      height: 8px;
      background: rgba(255, 255, 255, 0.3);
    }
  `,
})
export class TimeBarComponent implements OnInit {
  readonly duration = input.required<number>();

  protected readonly width = signal('100%');
  protected readonly transition = signal('none');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      // The full width must be laid out before it changes, or nothing would animate.
      void this.host.nativeElement.offsetWidth;
      timer = setTimeout(() => this.width.set('0%'), 0);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  ngOnInit(): void {
    // Read once: the countdown keeps the pace it started with.
    const duration = Number.isFinite(this.duration()) ? Math.max(0, this.duration()) : 0;
    this.transition.set(`width ${duration}ms linear`);
  }
}
