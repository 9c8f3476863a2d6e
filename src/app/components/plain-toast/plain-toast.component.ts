import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PlainToastService } from '../../services/overlays/plain-toast.service';

/**
 * The plain toast, drawn by the shell. The region stays in place so that a message put into it
 * is announced.
 */
@Component({
  selector: 'plain-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-live': 'polite' },
  template: `
    @if (toast.shown(); as shown) {
      <div class="plain-toast" [class]="shown.cssClass ?? 'dark'" [class.top]="shown.atTop">
        <p class="message">{{ shown.message }}</p>
        @if (shown.closeButton) {
          <button type="button" class="close" (click)="toast.hide()">Ok</button>
        }
      </div>
    }
  `,
  styleUrl: './plain-toast.component.scss',
})
export class PlainToastComponent {
  protected readonly toast = inject(PlainToastService);
}
