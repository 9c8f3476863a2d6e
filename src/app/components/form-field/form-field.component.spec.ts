import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { FormValidators } from '../../services/app/form-validators';
import * as forms from '../../../testing/form-fields';
import { FieldsForm } from './fields-form.directive';
import { FormFieldComponent } from './form-field.component';

const MISMATCH = 'Your password and confirmation password do not match.';

function buildForm() {
  return new FormGroup(
    {
      email: new FormControl('', { nonNullable: true, validators: FormValidators.emailValidator }),
      password: new FormControl('', FormValidators.passwordValidator),
      confirmPassword: new FormControl(''),
      message: new FormControl('', Validators.required),
    },
    { validators: FormValidators.matchingPasswordsValidator },
  );
}

/**
 * What names a field for assistive technology, in the order that counts: the elements its
 * `aria-labelledby` points to, or else its `<label>`s, each with the text it gives (a wrapping
 * label's without the field's own).
 */
function namingElements(field: HTMLInputElement | HTMLTextAreaElement) {
  const ids = field.getAttribute('aria-labelledby');
  const elements = ids
    ? ids.split(/\s+/).map((id) => field.closest('form')!.querySelector(`[id="${id}"]`)!)
    : Array.from(field.labels ?? []);
  return elements.map((element) => {
    const copy = element.cloneNode(true) as Element;
    copy.querySelector(field.tagName)?.remove();
    return { element, text: copy.textContent?.trim() };
  });
}

@Component({
  imports: [ReactiveFormsModule, FieldsForm, FormFieldComponent],
  template: `
    <form [formGroup]="form()" [submitAttempt]="submitAttempt()" novalidate>
      <form-field
        controlName="email"
        type="email"
        label="Email"
        name="email"
        autocomplete="email"
      />
      <form-field controlName="password" type="password" label="Password" name="password" />
      <form-field controlName="confirmPassword" type="password" label="Confirm" formRule />
      <form-field controlName="message" [rows]="4" label="Message" name="message" />
    </form>
  `,
})
class Host {
  readonly form = signal(buildForm());
  readonly submitAttempt = signal(false);
}

describe('form-field', () => {
  let fixture: ComponentFixture<Host>;
  let page: Host;
  let host: HTMLElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    page = fixture.componentInstance;
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  });

  const fieldOf = (name: string) => forms.fieldOf(host, name);
  // The platform's field hands its accessible name and description on to the native input.
  const nativeOf = (name: string) =>
    fieldOf(name).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  // The platform's rule for a label that stands above its field, filled or not.
  const placedAbove = (name: string) =>
    (fieldOf(name) as HTMLIonInputElement).labelPlacement === 'stacked' &&
    fieldOf(name).classList.contains('label-floating');
  const lineOf = (name: string) =>
    fieldOf(name).closest('form-field')!.querySelector('.error-message');
  const errorLines = () => forms.errorLines(host);
  const type = (name: string, value: string) => forms.fill(host, { [name]: value });

  async function tryToSend(): Promise<void> {
    page.submitAttempt.set(true);
    await fixture.whenStable();
  }

  it('keeps each field’s kind, its autofill hint, its control name and its placeholder', () => {
    const email = fieldOf('email') as HTMLIonInputElement;
    const message = fieldOf('message') as HTMLIonTextareaElement;

    expect([email.tagName, email.type, email.placeholder, email.autocomplete]).toEqual([
      'ION-INPUT',
      'email',
      'Email',
      'email',
    ]);
    expect([message.tagName, message.rows, message.placeholder]).toEqual([
      'ION-TEXTAREA',
      4,
      'Message',
    ]);
  });

  it.each([
    ['email', 'Email', 'ann@example.com'],
    ['message', 'Message', 'Hello\nthere'],
  ])(
    'the %s field shows its label above it, empty or filled, and is named by that label',
    async (name, label, value) => {
      const shown = () =>
        fieldOf(name).querySelector('.label-text-wrapper:not(.label-text-wrapper-hidden)');
      expect([shown()?.textContent?.trim(), placedAbove(name)]).toEqual([label, true]);

      type(name, value);
      await fixture.whenStable();

      expect(nativeOf(name).value).toBe(value);
      expect([shown()?.textContent?.trim(), placedAbove(name)]).toEqual([label, true]);
      // The placeholder says the same words but never names the field: the label does.
      expect(nativeOf(name).hasAttribute('aria-label')).toBe(false);
      const namedBy = namingElements(nativeOf(name));
      expect(namedBy.map(({ text }) => text).join(' ')).toBe(label);
      // The text that names it is the text shown above it.
      expect(
        namedBy.some(({ element }) => element.contains(shown()) || shown()!.contains(element)),
      ).toBe(true);
    },
  );

  it('types into its control and shows its line only once sending was tried, never on leaving', async () => {
    type('email', 'ann.example.com');
    fieldOf('email').dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
    expect(page.form().controls.email.value).toBe('ann.example.com');
    expect(page.form().controls.email.touched).toBe(true);
    expect(errorLines()).toEqual([]);

    await tryToSend();

    expect(errorLines()).toEqual([
      'Please enter a valid email.',
      'Please enter your password.',
      'Please enter your message.',
    ]);
  });

  it('ties the input to its line, which assistive technology reads as its description', async () => {
    await tryToSend();

    const described = nativeOf('email').getAttribute('aria-describedby')!;
    const passwordLine = nativeOf('password').getAttribute('aria-describedby')!;
    expect(described).not.toBe(passwordLine);
    expect(host.querySelector(`#${described}`)?.textContent?.trim()).toBe(
      'Please enter your email.',
    );
    expect(host.querySelector(`#${described}`)).toBe(lineOf('email')!.parentElement);
  });

  it('under a form rule, tells the rule instead of the field once the field was left', async () => {
    type('password', 'secret');
    type('confirmPassword', 'secrets');
    await fixture.whenStable();
    expect(lineOf('confirmPassword')).toBeNull();

    fieldOf('confirmPassword').dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();

    expect(lineOf('confirmPassword')?.textContent?.trim()).toBe(MISMATCH);
  });

  it('follows a form built anew: edits its fresh control and shows no line until the next try', async () => {
    type('email', 'ann.example.com');
    await tryToSend();
    expect(lineOf('email')?.textContent?.trim()).toBe('Please enter a valid email.');

    const fresh = buildForm();
    page.form.set(fresh);
    page.submitAttempt.set(false);
    await fixture.whenStable();
    expect((fieldOf('email') as HTMLIonInputElement).value).toBe('');
    expect(errorLines()).toEqual([]);

    type('email', 'ann@example.com');
    await tryToSend();

    expect(fresh.controls.email.value).toBe('ann@example.com');
    expect(lineOf('email')).toBeNull();
    expect(errorLines()).toEqual(['Please enter your password.', 'Please enter your message.']);
  });
});
