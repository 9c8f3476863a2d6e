import { Component, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonModalToken,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { asList, asText } from '../../../models/json';
import { ReasonSelection, ReasonSelectionState } from '../../../models/reason-selection';
import { BackButtonGuard } from '../../../utils/back-button-guard';

const LOG = '[SkipFeedbackPage] ';

export const SKIP_FEEDBACK_TEXTS = {
  title: 'Skip Track',
  heading: 'The track was skipped because...',
  customOption: 'Customize your text',
  customPlaceholder: 'Customize your reason...',
  confirm: 'Confirm Skip Track',
  skipWithoutReason: 'Skip without Reason',
} as const;

/** The longest reason of one's own. */
export const CUSTOM_REASON_MAX_LENGTH = 100;

/** No row chosen yet. */
export const NO_REASON = -1;

/** Entries that are no text, or only blanks, make no row. */
function presetReasons(value: unknown): string[] {
  return asList(value).flatMap((entry) => {
    const reason = asText(entry);
    return reason !== undefined && reason.trim() !== '' ? [reason] : [];
  });
}

interface ReasonRow {
  readonly text: string;
  readonly index: number;
  readonly custom: boolean;
}

/**
 * Asks a receiver why a track was skipped: one of the profile's reasons, a reason of their own,
 * or none. Its two buttons are the only ways out.
 */
@Component({
  selector: 'skip-feedback-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonLabel,
    IonTextarea,
    IonButton,
    TxIconComponent,
  ],
  templateUrl: './skip-feedback.page.html',
  styleUrl: './skip-feedback.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class SkipFeedbackPage {
  /** The preset reasons, from the profile's skip reasons as the opener hands them on. */
  readonly reasons = input<string[], unknown>([], { transform: presetReasons });

  private readonly modalController = inject(ModalController);
  // Not "modal": Ionic sets a property of that name on the page it shows in a modal.
  private readonly ownModal = inject(IonModalToken, { optional: true });

  protected readonly texts = SKIP_FEEDBACK_TEXTS;
  protected readonly maxLength = CUSTOM_REASON_MAX_LENGTH;

  /** −1 none, a preset reason's index, or the number of reasons for the custom option. */
  readonly selectedReasonIndex = signal(NO_REASON);
  readonly customReason = signal('');

  readonly customIndex = computed(() => this.reasons().length);
  readonly customChosen = computed(
    () => this.reasons().length > 0 && this.selectedReasonIndex() === this.customIndex(),
  );
  readonly presetChosen = computed(() => {
    const index = this.selectedReasonIndex();
    return index >= 0 && index < this.reasons().length;
  });
  /** The preset reasons, then the custom option (its index is the number of reasons). */
  protected readonly rows = computed<ReasonRow[]>(() => [
    ...this.reasons().map((text, index) => ({ text, index, custom: false })),
    { text: SKIP_FEEDBACK_TEXTS.customOption, index: this.customIndex(), custom: true },
  ]);
  readonly canConfirm = computed(
    () => this.presetChosen() || (this.customChosen() && this.customReason() !== ''),
  );

  private closing = false;
  // The device's back button does nothing while the reasons are shown.
  private readonly backButton = new BackButtonGuard();

  ionViewDidEnter(): void {
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  protected choose(row: ReasonRow): void {
    if (row.custom) this.chooseCustom();
    else this.chooseReason(row.index);
  }

  protected chooseReason(index: number): void {
    if (index >= 0 && index < this.reasons().length) this.selectedReasonIndex.set(index);
  }

  // Without preset reasons there is nothing to customise.
  protected chooseCustom(): void {
    if (this.reasons().length > 0) this.selectedReasonIndex.set(this.customIndex());
  }

  protected onCustomInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null } | undefined>).detail?.value;
    this.customReason.set(
      typeof value === 'string' ? value.slice(0, CUSTOM_REASON_MAX_LENGTH) : '',
    );
  }

  protected confirm(): Promise<void> {
    if (!this.canConfirm()) return Promise.resolve();
    const reasonString = this.customChosen()
      ? this.customReason()
      : this.reasons()[this.selectedReasonIndex()];
    return this.close({ reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString });
  }

  protected skipWithoutReason(): Promise<void> {
    return this.close({
      reasonSelectionState: ReasonSelectionState.SkipWithoutReason,
      reasonString: '',
    });
  }

  // A second tap while the screen leaves must not close whatever lies beneath it.
  private async close(result: ReasonSelection): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      await (this.ownModal ? this.ownModal.dismiss(result) : this.modalController.dismiss(result));
    } catch (error: unknown) {
      this.closing = false;
      console.error(`${LOG}Could not close`, error);
    }
  }
}
