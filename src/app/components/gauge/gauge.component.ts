import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** From this value up (until the next threshold) the arc has this colour. */
export interface GaugeThreshold {
  from: number;
  color: string;
}

export type GaugeCap = 'butt' | 'round';

/** The colour of the highest threshold the value reaches; the foreground colour below all. */
export function gaugeColor(
  value: number,
  thresholds: readonly GaugeThreshold[],
  foregroundColor: string,
): string {
  let color = foregroundColor;
  let reached = -Infinity;
  for (const threshold of thresholds) {
    if (value >= threshold.from && threshold.from >= reached) {
      reached = threshold.from;
      color = threshold.color;
    }
  }
  return color;
}

/**
 * A semicircular gauge: an arc over the upper half of a circle as wide as the gauge, filled
 * from the left in proportion to the value, with the value and a label inside. Only the upper
 * half is drawn, and it is a picture: it takes no touches.
 */
@Component({
  selector: 'gauge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'img',
    '[attr.aria-label]': 'description()',
    '[style.width.px]': 'size()',
    '[style.height.px]': 'height()',
  },
  template: `
    <svg
      [attr.width]="size()"
      [attr.height]="height()"
      [attr.viewBox]="'0 0 ' + size() + ' ' + height()"
      focusable="false"
      aria-hidden="true"
    >
      <path
        class="gauge-track"
        [attr.d]="arc()"
        fill="none"
        [attr.stroke]="backgroundColor()"
        [attr.stroke-width]="thick()"
        [attr.stroke-linecap]="cap()"
      />
      <path
        class="gauge-value"
        [attr.d]="arc()"
        pathLength="100"
        fill="none"
        [attr.stroke]="color()"
        [attr.stroke-width]="thick()"
        [attr.stroke-linecap]="cap()"
        [attr.stroke-dasharray]="dashes()"
      />
      <text class="gauge-reading" [attr.x]="size() / 2" [attr.y]="readingY()" text-anchor="middle">
        {{ reading() }}
      </text>
      <text class="gauge-label" [attr.x]="size() / 2" [attr.y]="labelY()" text-anchor="middle">
        {{ label() }}
      </text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 auto;
      overflow: hidden;
      pointer-events: none;
    }

    svg {
      display: block;
    }

    .gauge-reading {
      fill: currentColor;
      font-size: 44px;
      font-weight: 700;
    }

    .gauge-label {
      fill: currentColor;
      font-size: 14px;
      opacity: 0.7;
    }
  `,
})
export class GaugeComponent {
  readonly value = input.required<number>();
  readonly min = input(0);
  readonly max = input(100);
  /** Width in px; the circle's diameter. */
  readonly size = input(240);
  /** Thickness of the arc in px. */
  readonly thick = input(12);
  readonly cap = input<GaugeCap>('butt');
  readonly label = input('');
  /** Written after the value ("%"). */
  readonly append = input('');
  readonly foregroundColor = input('#6cc788');
  // The empty track reads at 3.35:1 on the page, as a graphic must (3:1).
  readonly backgroundColor = input('#6b7185');
  readonly thresholds = input<readonly GaugeThreshold[]>([]);

  // The upper half with the arc's full thickness: the centre line plus half the arc.
  protected readonly height = computed(() => this.size() / 2 + this.thick() / 2);
  private readonly shown = computed(() => (Number.isFinite(this.value()) ? this.value() : 0));

  /** The share of the arc filled, 0 to 1. */
  readonly fraction = computed(() => {
    const span = this.max() - this.min();
    if (!(span > 0)) return 0;
    return Math.min(1, Math.max(0, (this.shown() - this.min()) / span));
  });

  readonly color = computed(() =>
    gaugeColor(this.shown(), this.thresholds(), this.foregroundColor()),
  );

  protected readonly reading = computed(() => `${this.shown()}${this.append()}`);
  protected readonly description = computed(() =>
    this.label() ? `${this.label()}: ${this.reading()}` : this.reading(),
  );

  protected readonly arc = computed(() => {
    const centre = this.size() / 2;
    const radius = centre - this.thick() / 2;
    return `M ${centre - radius} ${centre} A ${radius} ${radius} 0 0 1 ${centre + radius} ${centre}`;
  });

  protected readonly dashes = computed(() => `${this.fraction() * 100} 100`);
  protected readonly readingY = computed(() => this.size() / 2 - 30);
  protected readonly labelY = computed(() => this.size() / 2 - 4);
}
