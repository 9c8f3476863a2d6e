import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  effect,
  input,
} from '@angular/core';
import { iconPath } from './tx-icons';

/** An icon by name ("tx-play"), drawn inline; its size follows the font size. */
@Component({
  selector: 'tx-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[class.tx-spin]': 'spin()',
  },
  template: `
    <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      @if (path(); as d) {
        <path [attr.d]="d" />
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      line-height: 1;
      vertical-align: -0.125em;
      flex-shrink: 0;
    }

    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `,
})
export class TxIconComponent {
  readonly name = input.required<string>();
  /** Given: the icon is announced with this text; absent: it is decoration. */
  readonly label = input<string>();
  readonly spin = input(false, { transform: booleanAttribute });

  protected readonly path = computed(() => iconPath(this.name()));

  constructor() {
    effect(() => {
      if (!this.path()) console.warn(`[TxIcon] Unknown icon "${this.name()}"`);
    });
  }
}
