import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { mdiRadioboxBlank, mdiRadioboxMarked } from '@mdi/js';
import { ReviewSurveyPage } from './review-survey.page';

const CHOICES = [
  "You don't include my favorite genre(s) on the app",
  "I don't understand how the app works",
  'Just not my cup of tea',
];

describe('ReviewSurveyPage', () => {
  let fixture: ComponentFixture<ReviewSurveyPage>;
  let host: HTMLElement;
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown) => Promise<boolean>>>;

  beforeEach(async () => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ReviewSurveyPage],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
    fixture = TestBed.createComponent(ReviewSurveyPage);
    host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  const rows = () => Array.from(host.querySelectorAll<HTMLElement>('.survey-option'));
  const sendButton = () => host.querySelector<HTMLIonButtonElement>('.send-button')!;

  async function typeDetails(value: string): Promise<void> {
    host
      .querySelector('ion-textarea')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  async function tapRow(index: number): Promise<void> {
    rows()[index].click();
    await fixture.whenStable();
  }

  it('shows the header, the heading, the three choices in order and the details box', () => {
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('App Review');
    expect(host.querySelector('h2')?.textContent).toBe('How can we improve?');
    expect(host.querySelector('.survey-intro')?.textContent).toBe(
      "We're committed to improving Tunvex on a daily basis! Your feedback means a lot to us.",
    );
    expect(rows().map((row) => row.querySelector('ion-label')?.textContent)).toEqual(CHOICES);
    expect(host.querySelector<HTMLIonTextareaElement>('ion-textarea')?.placeholder).toBe(
      'Additional details...',
    );
    expect(host.querySelector<HTMLIonTextareaElement>('ion-textarea')?.rows).toBe(4);
    expect(sendButton().textContent?.trim()).toBe('Send');
  });

  it('marks only the tapped row, and a tap never returns to no choice', async () => {
    const chosen = () => rows().map((row) => row.querySelector('input')?.checked);
    expect(chosen()).toEqual([false, false, false]);

    await tapRow(1);
    expect(chosen()).toEqual([false, true, false]);
    expect(fixture.componentInstance.selectedOption()?.key).toBe('App Complexity');

    await tapRow(2);
    await tapRow(2);
    expect(chosen()).toEqual([false, false, true]);
    expect(fixture.componentInstance.selectedOption()?.key).toBe('Other');
  });

  it('draws the chosen row with the "on" radio mark and the others with "off"', async () => {
    await tapRow(0);
    const paths = rows().map((row) => row.querySelector('tx-icon path')?.getAttribute('d'));
    expect(paths).toEqual([mdiRadioboxMarked, mdiRadioboxBlank, mdiRadioboxBlank]);
  });

  it.each<[string, number | undefined, string, boolean]>([
    ['nothing chosen or typed', undefined, '', true],
    ['a choice alone', 0, '', false],
    ['typed details alone', undefined, 'More jazz', false],
    ['both', 2, 'More jazz', false],
  ])('with %s, "Send" disabled is %s', async (_name, row, details, disabled) => {
    if (row !== undefined) await tapRow(row);
    if (details) await typeDetails(details);
    expect(sendButton().disabled).toBe(disabled);
  });

  it('"Send" goes back to disabled when the only details are erased', async () => {
    await typeDetails('More jazz');
    await typeDetails('');
    expect(sendButton().disabled).toBe(true);
  });

  it('"Send" closes the page with true, once', async () => {
    await typeDetails('More jazz');
    sendButton().click();
    sendButton().click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('"Send" does nothing while nothing is chosen or typed', async () => {
    sendButton().click();
    await fixture.whenStable();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('the close button closes the page with no result', async () => {
    await tapRow(0);
    host.querySelector<HTMLElement>('.close-button')?.click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
