/*
 * Checks what Enter does in forms that carry the `FieldsForm` directive. Real `keydown` events go
 * to the native inputs of two hosted forms, bubble up to the form element and reach the
 * directive's listener there. The host records each `enterSend` in `sent`, so a test can tell
 * which form sent and how often; the other outcomes are read from the focus and from
 * `defaultPrevented`.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import * as forms from '../../../testing/form-fields';
import { FieldsForm } from './fields-form.directive';
import { FormFieldComponent } from './form-field.component';

/** A sign-in form (its last field one line) and a contact form (its last field a text area). */
@Component({
  imports: [ReactiveFormsModule, FieldsForm, FormFieldComponent],
  template: `
    <form
      class="sign-in"
      [formGroup]="signIn"
      [submitAttempt]="false"
      novalidate
      (enterSend)="sent.push('sign-in')"
    >
      <form-field controlName="email" type="email" label="Email" />
      <form-field controlName="password" type="password" label="Password" enterkeyhint="go" />
    </form>
    <form
      class="contact"
      [formGroup]="contact"
      [submitAttempt]="false"
      novalidate
      (enterSend)="sent.push('contact')"
    >
      <form-field controlName="fullname" label="Full Name" />
      <form-field controlName="message" [rows]="4" label="Message" />
    </form>
  `,
})
class Host {
  readonly sent: string[] = [];
  readonly signIn = new FormGroup({
    email: new FormControl('', Validators.required),
    password: new FormControl('', Validators.required),
  });
  readonly contact = new FormGroup({
    fullname: new FormControl('', Validators.required),
    message: new FormControl('', Validators.required),
  });
}

describe('FieldsForm: Enter', () => {
  let fixture: ComponentFixture<Host>;
  let host: HTMLElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
    // Focus works only on elements within the document, and one test reads
    // `document.activeElement`, so the host is attached here and removed after each test.
    document.body.append(host);
  });

  afterEach(() => host.remove());

  const native = (name: string) =>
    forms.fieldOf(host, name).querySelector<HTMLElement>('input, textarea')!;

  function press(name: string, init: KeyboardEventInit = {}): KeyboardEvent {
    // Without `bubbles` the event would not reach the listener on the form, and without
    // `cancelable` `defaultPrevented` would stay false. `init` is spread last so that a test can
    // add modifier keys or flags.
    const event = new KeyboardEvent('keydown', {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    native(name).dispatchEvent(event);
    return event;
  }

  // Columns: case name, values to fill in, field pressed, event flags, expected sends. The last
  // two rows press in the last field, which would otherwise send even with the form empty, so
  // their empty lists come from the repeat and composition guards alone.
  it.each<[string, Record<string, string>, string, KeyboardEventInit, string[]]>([
    ['in the last field of an empty form', {}, 'password', {}, ['sign-in']],
    [
      'in an earlier field of a complete form',
      { email: 'a@b.co', password: 'x' },
      'email',
      {},
      ['sign-in'],
    ],
    ['in an earlier field of a form not yet complete', { email: 'a@b.co' }, 'email', {}, []],
    ['held down, repeating', {}, 'password', { repeat: true }, []],
    ['ending a composition', {}, 'password', { isComposing: true }, []],
  ])('Enter %s sends: %j', async (_case, values, field, init, sent) => {
    forms.fill(host, values);
    await fixture.whenStable();

    press(field, init);

    expect(fixture.componentInstance.sent).toEqual(sent);
  });

  it('in an earlier field of a form not yet complete, Enter moves on to the next field', async () => {
    // The form is empty and so invalid, and email is at index 0 of 2: the handler skips the send
    // and focuses index 1, the password.
    const event = press('email');

    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(native('password'));
  });

  it('a text area keeps Enter for its new lines; Ctrl or ⌘ with Enter sends from it', async () => {
    // With both fields filled the form is valid and the message is its last field, so plain Enter
    // fails to send only because the field is a text area.
    forms.fill(host, { fullname: 'Ann', message: 'Hello' });
    await fixture.whenStable();

    expect(press('message').defaultPrevented).toBe(false);
    expect(fixture.componentInstance.sent).toEqual([]);

    press('message', { ctrlKey: true });
    press('message', { metaKey: true });
    expect(fixture.componentInstance.sent).toEqual(['contact', 'contact']);
  });

  it('the field that sends tells the phone keyboard "go", the others "next"', () => {
    // Email sets no hint and gets the input's default, "next"; password asks for "go" in the
    // template.
    const hints = ['email', 'password'].map(
      (name) => (forms.fieldOf(host, name) as HTMLIonInputElement).enterkeyhint,
    );
    expect(hints).toEqual(['next', 'go']);
  });
});
