import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Messages } from '../../services/overlays/messages';
import { NetworkService } from '../../services/app/network.service';

/**
 * The bar under a swiping screen's header that says the connection is gone, for as long as it
 * is; the region stays in place so that its message is announced when it comes.
 */
@Component({
  selector: 'swipe-connection-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status' },
  template: `
    @if (network.connectionLost()) {
      <div class="connection-bar">{{ message }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .connection-bar {
      padding: 8px 16px;
      background: #3a3f51;
      color: #ffffff;
      font-size: 14px;
      line-height: 1.3;
      text-align: center;
    }
  `,
})
export class ConnectionBarComponent {
  protected readonly network = inject(NetworkService);
  protected readonly message = Messages.InternetConnectionErrorMessage;
}
