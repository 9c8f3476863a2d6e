import { Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';

/** One answer to "How can we improve?". */
export interface ReviewSurveyOption {
  id: number;
  key: string;
  text: string;
}

export const REVIEW_SURVEY_OPTIONS: readonly ReviewSurveyOption[] = Object.freeze([
  { id: 1, key: 'Missing genres', text: "You don't include my favorite genre(s) on the app" },
  { id: 2, key: 'App Complexity', text: "I don't understand how the app works" },
  { id: 3, key: 'Other', text: 'Just not my cup of tea' },
]);

export const REVIEW_SURVEY_TEXTS = {
  title: 'App Review',
  heading: 'How can we improve?',
  intro: "We're committed to improving Tunvex on a daily basis! Your feedback means a lot to us.",
  detailsPlaceholder: 'Additional details...',
  send: 'Send',
} as const;

/**
 * The short survey after a "No" to "Do you enjoy Tunvex?". It hands back only whether "Send"
 * was tapped (true); the answers stay here, as the service takes none.
 */
@Component({
  selector: 'review-survey-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonLabel,
    IonTextarea,
    TxIconComponent,
  ],
  templateUrl: './review-survey.page.html',
  styleUrl: './review-survey.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ReviewSurveyPage {
  private readonly modalController = inject(ModalController);

  protected readonly texts = REVIEW_SURVEY_TEXTS;
  protected readonly options = REVIEW_SURVEY_OPTIONS;

  readonly selectedOption = signal<ReviewSurveyOption | undefined>(undefined);
  readonly additionalDetails = signal('');

  /** A choice or some text is enough. */
  readonly canSend = computed(
    () => this.selectedOption() !== undefined || this.additionalDetails() !== '',
  );

  private closing = false;

  protected select(option: ReviewSurveyOption): void {
    this.selectedOption.set(option);
  }

  protected onDetailsInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null } | undefined>).detail?.value;
    this.additionalDetails.set(typeof value === 'string' ? value : '');
  }

  protected close(): Promise<void> {
    return this.dismiss(undefined);
  }

  protected send(): Promise<void> {
    if (!this.canSend()) return Promise.resolve();
    return this.dismiss(true);
  }

  // A second tap while the page leaves must not close whatever lies beneath it.
  private async dismiss(result: true | undefined): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      await this.modalController.dismiss(result);
    } catch (error: unknown) {
      console.error('[ReviewSurveyPage] ', error);
    }
  }
}
