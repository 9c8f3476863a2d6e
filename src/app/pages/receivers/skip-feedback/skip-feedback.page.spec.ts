import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { mdiRadioboxBlank, mdiRadioboxMarked } from '@mdi/js';
import { PAGES } from '../../../shell/page-registry';
import { ReasonSelection, ReasonSelectionState } from '../../../models/reason-selection';
import { SkipFeedbackPage } from './skip-feedback.page';

const REASONS = ['Not my genre', 'Poor mix'];

/** A tap on a preset row, on the custom row, typing, or one of the two buttons. */
type Step = number | 'custom' | { type: string } | 'confirm' | 'skip';

describe('SkipFeedbackPage', () => {
  let fixture: ComponentFixture<SkipFeedbackPage>;
  let host: HTMLElement;
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown) => Promise<boolean>>>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SkipFeedbackPage],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
  });

  async function open(reasons: unknown): Promise<void> {
    fixture = TestBed.createComponent(SkipFeedbackPage);
    fixture.componentRef.setInput('reasons', reasons);
    host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const presetRows = () =>
    Array.from(host.querySelectorAll<HTMLElement>('.skip-reason:not(.custom-reason)'));
  const customRow = () => host.querySelector<HTMLElement>('.custom-reason')!;
  const textArea = () => host.querySelector<HTMLIonTextareaElement>('ion-textarea')!;
  const confirmButton = () => host.querySelector<HTMLIonButtonElement>('.confirm-skip')!;
  const skipButton = () => host.querySelector<HTMLIonButtonElement>('.skip-without-reason')!;

  async function run(steps: Step[]): Promise<void> {
    for (const step of steps) {
      if (typeof step === 'number') presetRows()[step].click();
      else if (step === 'custom') customRow().click();
      else if (step === 'confirm') confirmButton().click();
      else if (step === 'skip') skipButton().click();
      else textArea().dispatchEvent(new CustomEvent('ionInput', { detail: { value: step.type } }));
      await fixture.whenStable();
    }
  }

  it('shows the title, the heading, one row per reason, the custom row, the text area and both buttons', async () => {
    await open(REASONS);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Skip Track');
    expect(host.querySelector('ion-toolbar ion-button')).toBeNull();
    expect(host.querySelector('h2')?.textContent).toBe('The track was skipped because...');
    expect(presetRows().map((row) => row.querySelector('ion-label')?.textContent)).toEqual(REASONS);
    expect(customRow().querySelector('ion-label')?.textContent).toBe('Customize your text');
    expect(textArea().placeholder).toBe('Customize your reason...');
    expect(textArea().rows).toBe(4);
    expect(textArea().maxlength).toBe(100);
    expect(confirmButton().textContent?.trim()).toBe('Confirm Skip Track');
    expect(skipButton().textContent?.trim()).toBe('Skip without Reason');
  });

  it.each<[string, unknown, Step[], ReasonSelection | undefined]>([
    [
      'a preset reason',
      REASONS,
      [1, 'confirm'],
      { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: 'Poor mix' },
    ],
    [
      'the custom text, spaces kept',
      REASONS,
      ['custom', { type: '  Too long intro ' }, 'confirm'],
      {
        reasonSelectionState: ReasonSelectionState.ReasonSelected,
        reasonString: '  Too long intro ',
      },
    ],
    [
      'text typed, then a preset reason chosen',
      REASONS,
      ['custom', { type: 'My own words' }, 0, 'confirm'],
      { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: 'Not my genre' },
    ],
    [
      'a custom text cut at 100 characters',
      REASONS,
      ['custom', { type: 'x'.repeat(120) }, 'confirm'],
      { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: 'x'.repeat(100) },
    ],
    [
      '"Skip without Reason" after a choice',
      REASONS,
      [0, 'skip'],
      { reasonSelectionState: ReasonSelectionState.SkipWithoutReason, reasonString: '' },
    ],
    [
      '"Skip without Reason" with no reasons at all',
      [],
      ['custom', { type: 'Anything' }, 'confirm', 'skip'],
      { reasonSelectionState: ReasonSelectionState.SkipWithoutReason, reasonString: '' },
    ],
    ['confirm with nothing chosen', REASONS, ['confirm'], undefined],
    ['confirm with the custom option and no text', REASONS, ['custom', 'confirm'], undefined],
    [
      'confirm after the custom text was erased',
      REASONS,
      ['custom', { type: 'Meh' }, { type: '' }, 'confirm'],
      undefined,
    ],
    ['confirm without reasons, the custom row tapped', [], ['custom', 'confirm'], undefined],
  ])('%s', async (_name, reasons, steps, expected) => {
    await open(reasons);
    await run(steps);
    if (expected) expect(dismiss).toHaveBeenCalledExactlyOnceWith(expected);
    else expect(dismiss).not.toHaveBeenCalled();
  });

  it.each<[string, Step[], boolean, boolean]>([
    ['nothing chosen', [], true, true],
    ['a preset reason', [0], false, true],
    ['the custom option, no text', ['custom'], true, false],
    ['the custom option with text', ['custom', { type: 'Bad' }], false, false],
    ['text typed, then a preset reason', ['custom', { type: 'Bad' }, 1], false, true],
  ])(
    'with %s: which of confirm and the text area are disabled',
    async (_name, steps, confirm, text) => {
      await open(REASONS);
      await run(steps);
      expect(confirmButton().disabled).toBe(confirm);
      expect(textArea().disabled).toBe(text);
    },
  );

  it('fills only the chosen row’s radio mark', async () => {
    await open(REASONS);
    const marks = () =>
      [...presetRows(), customRow()].map((row) =>
        row.querySelector('tx-icon path')?.getAttribute('d'),
      );
    expect(marks()).toEqual([mdiRadioboxBlank, mdiRadioboxBlank, mdiRadioboxBlank]);
    await run(['custom']);
    expect(marks()).toEqual([mdiRadioboxBlank, mdiRadioboxBlank, mdiRadioboxMarked]);
    await run([1]);
    expect(marks()).toEqual([mdiRadioboxBlank, mdiRadioboxMarked, mdiRadioboxBlank]);
  });

  it.each<[string, unknown, string[]]>([
    ['no list', undefined, []],
    ['null', null, []],
    ['a text instead of a list', 'Not my genre', []],
    ['an object instead of a list', { 0: 'Not my genre' }, []],
    [
      'odd entries among the reasons',
      [null, 'Weak vocals', '', '   ', 7, { text: 'x' }, ['Nested'], 'Off key'],
      ['Weak vocals', '7', 'Off key'],
    ],
  ])(
    'with %s the rows are the texts among them and the screen still works',
    async (_name, reasons, rows) => {
      await open(reasons);
      expect(presetRows().map((row) => row.querySelector('ion-label')?.textContent)).toEqual(rows);
      await run(rows.length > 0 ? [rows.length - 1, 'confirm'] : ['custom', 'confirm', 'skip']);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(
        rows.length > 0
          ? {
              reasonSelectionState: ReasonSelectionState.ReasonSelected,
              reasonString: rows[rows.length - 1],
            }
          : { reasonSelectionState: ReasonSelectionState.SkipWithoutReason, reasonString: '' },
      );
    },
  );

  it('closes once when a button is tapped twice', async () => {
    await open(REASONS);
    await run([0, 'confirm', 'confirm', 'skip']);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Ionic's own overlays and menus left by other specs answer the event too, below the
  // page's priority; only registrations above them are the page's.
  function pressBack(): [number, () => unknown][] {
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return (register.mock.calls as [number, () => unknown][]).filter(
      ([priority]) => priority > 100,
    );
  }

  it('takes over the device’s back button once shown and hands it back as it leaves', async () => {
    await open(REASONS);
    expect(pressBack()).toEqual([]);

    fixture.componentInstance.ionViewDidEnter();
    const taken = pressBack();
    expect(taken).toHaveLength(1);
    taken[0][1]();
    expect(dismiss).not.toHaveBeenCalled();

    fixture.componentInstance.ionViewWillLeave();
    expect(pressBack()).toEqual([]);
  });

  it('hands the back button back when destroyed without leaving', async () => {
    await open(REASONS);
    fixture.componentInstance.ionViewDidEnter();
    fixture.destroy();
    expect(pressBack()).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ['a receiver', false, true],
    ['a user', true, false],
  ])('opens for %s only', (_name, isUser, opens) => {
    const refusal = PAGES.SkipFeedbackPage.entryCheck?.(
      'SkipFeedbackPage',
      { isUser: () => isUser, isReceiver: () => !isUser },
      { reasons: REASONS },
    );
    expect(refusal).toBe(
      opens
        ? undefined
        : '[SkipFeedbackPage]: Only labels, promoters and opportunity owners can open this page!',
    );
  });
});
