import { enterTapsMainButton } from './alert-answers';

/** An input alert as Ionic draws it: its field, then "Cancel" and "Submit". */
function inputAlert() {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = `
    <input class="alert-input" type="email" />
    <button type="button" class="alert-button alert-button-role-cancel">Cancel</button>
    <button type="button" class="alert-button">Submit</button>`;
  document.body.append(alert);
  const [cancel, submit] = Array.from(alert.querySelectorAll('button'));
  const taps: string[] = [];
  cancel.addEventListener('click', () => taps.push('Cancel'));
  submit.addEventListener('click', () => taps.push('Submit'));
  enterTapsMainButton(alert);
  return { alert, input: alert.querySelector('input')!, cancel, taps };
}

function press(target: Element, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key: 'Enter',
    bubbles: true,
    cancelable: true,
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

describe('enterTapsMainButton', () => {
  afterEach(() => document.body.replaceChildren());

  it('Enter in the field taps the main button, not the one that cancels', () => {
    const { input, taps } = inputAlert();

    const event = press(input);

    expect(taps).toEqual(['Submit']);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each<[string, KeyboardEventInit, 'input' | 'cancel']>([
    ['a held Enter repeating', { repeat: true }, 'input'],
    ['Enter that ends a composition', { isComposing: true }, 'input'],
    ['another key', { key: 'a' }, 'input'],
    ['Enter on a button, which presses that button itself', {}, 'cancel'],
  ])('%s taps nothing', (_case, init, on) => {
    const made = inputAlert();

    press(made[on], init);

    expect(made.taps).toEqual([]);
  });
});
