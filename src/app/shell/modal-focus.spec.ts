import { watchModalFocus } from './modal-focus';

describe('watchModalFocus', () => {
  let opener: HTMLButtonElement;
  let modal: HTMLIonModalElement;
  let field: HTMLInputElement;
  let closeTaps: number;

  beforeEach(() => {
    // A plain element stands for the modal: only its place in the page matters here.
    document.body.innerHTML = `
      <button class="opener">Filter</button>
      <div class="modal"><button class="close" data-closes-modal>Close</button><input /></div>
      <button class="alert-button">Ok</button>`;
    opener = document.querySelector<HTMLButtonElement>('.opener')!;
    modal = document.querySelector('.modal') as unknown as HTMLIonModalElement;
    field = modal.querySelector('input')!;
    closeTaps = 0;
    modal.querySelector('.close')!.addEventListener('click', () => closeTaps++);
    opener.focus();
  });

  afterEach(() => (document.body.innerHTML = ''));

  function press(key: string, target: Element): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it('Escape inside the modal presses its close button, and goes no further', () => {
    watchModalFocus(modal, document);
    const reachedDocument = vi.fn();
    document.addEventListener('keydown', reachedDocument);
    const event = press('Escape', field);
    document.removeEventListener('keydown', reachedDocument);
    expect([closeTaps, event.defaultPrevented, reachedDocument.mock.calls.length]).toEqual([
      1,
      true,
      0,
    ]);
  });

  it.each<[string, (watcher: { closed(): void }) => void]>([
    ['another key inside the modal', () => press('Enter', field)],
    [
      'Escape in what lies over the modal (an alert)',
      () => press('Escape', document.querySelector('.alert-button')!),
    ],
    [
      'Escape once the modal has closed',
      (watcher) => {
        watcher.closed();
        press('Escape', field);
      },
    ],
    [
      'Escape in a modal without a close button',
      () => {
        modal.querySelector('.close')!.removeAttribute('data-closes-modal');
        press('Escape', field);
      },
    ],
  ])('%s presses nothing', (_name, act) => {
    act(watchModalFocus(modal, document));
    expect(closeTaps).toBe(0);
  });

  it.each<[string, () => void, string]>([
    ['focus left inside the modal', () => undefined, 'opener'],
    ['focus dropped to the page', () => field.blur(), 'opener'],
    [
      'focus moved on by the page',
      () => document.querySelector<HTMLElement>('.alert-button')!.focus(),
      'alert-button',
    ],
  ])('once closed with %s, the keyboard goes to the %s', (_name, meanwhile, expected) => {
    const watcher = watchModalFocus(modal, document);
    field.focus();
    meanwhile();
    watcher.closed();
    modal.remove();
    expect(document.activeElement?.className).toBe(expected);
  });

  it('an opener that has gone away is left alone', () => {
    const watcher = watchModalFocus(modal, document);
    field.focus();
    opener.remove();
    expect(() => watcher.closed()).not.toThrow();
    expect(document.activeElement).toBe(field);
  });
});
