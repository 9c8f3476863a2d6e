import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MotionPreference } from '../../utils/motion-preference';

/** The picture on the top card while its track is heard: two discs and the logo. */
@Component({
  selector: 'tx-visualizer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.still]': 'motion.reduced()' },
  template: `
    <div class="visualizer">
      <div class="disc outer"></div>
      <div class="disc inner"></div>
      <img class="logo" src="assets/img/logo.png" alt="Logo" draggable="false" />
    </div>
  `,
  styleUrl: './tx-visualizer.component.scss',
})
export class TxVisualizerComponent {
  protected readonly motion = inject(MotionPreference);
}
