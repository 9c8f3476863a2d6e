import { ChangeDetectionStrategy, Component, input, type Signal } from '@angular/core';
import type { Announcement } from './deck-announcer';

/**
 * The swiping screen's polite live region: screen readers read out each decision and each new
 * top card as a new line. Not seen, only heard.
 */
@Component({
  selector: 'swipe-live-region',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="deck-announcements"
      aria-live="polite"
      aria-atomic="false"
      aria-relevant="additions"
    >
      @for (line of deck().announcements(); track line.id) {
        <p>{{ line.text }}</p>
      }
    </div>
  `,
  styles: `
    .deck-announcements {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `,
})
export class DeckLiveRegionComponent {
  /** The deck whose lines are read out. */
  readonly deck = input.required<{ readonly announcements: Signal<readonly Announcement[]> }>();
}
