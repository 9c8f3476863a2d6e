/**
 * Enter (the phone keyboard's Go) in a field of an input alert taps the alert's main button, the
 * last one that does not cancel: the same checks, the same answer.
 */
export function enterTapsMainButton(alert: HTMLElement): void {
  alert.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.repeat || event.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    const buttons = alert.querySelectorAll<HTMLButtonElement>(
      'button.alert-button:not(.alert-button-role-cancel)',
    );
    const main = buttons.item(buttons.length - 1);
    if (!main) return;
    event.preventDefault();
    main.click();
  });
}

/**
 * The answers of one alert's buttons, one at a time: a tap (or Enter) while an answer is being
 * had, or after one has closed the alert, does nothing, so nothing is sent twice.
 */
export class AlertAnswers {
  private answering = false;

  /** Runs the button's answer unless another runs or has closed the alert; true closes it. */
  async answer(run: () => Promise<boolean>): Promise<boolean> {
    if (this.answering) return false;
    this.answering = true;
    let closes = false;
    try {
      closes = await run();
      return closes;
    } finally {
      // An alert that stays open takes the next answer; one that closes takes none.
      if (!closes) this.answering = false;
    }
  }
}
