import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FormValidators } from '../../services/app/form-validators';
import { FormErrorMessageComponent } from './form-error-message.component';

const MISMATCH = 'Your password and confirmation password do not match.';

@Component({
  imports: [FormErrorMessageComponent],
  template: `
    <form-error-message
      [form]="form"
      [control]="form.controls.confirmPassword"
      [submitted]="submitted()"
    />
  `,
})
class Host {
  readonly form = new FormGroup(
    {
      password: new FormControl('', FormValidators.passwordValidator),
      confirmPassword: new FormControl(''),
    },
    { validators: FormValidators.matchingPasswordsValidator },
  );
  readonly submitted = signal(false);
}

describe('form-error-message', () => {
  async function render(password: string, confirmation: string) {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    host.form.setValue({ password, confirmPassword: confirmation });
    await fixture.whenStable();
    const line = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.error-message')?.textContent?.trim();
    return { fixture, host, line };
  }

  it('shows the mismatch as soon as the confirmation was left, before any submit', async () => {
    const { fixture, host, line } = await render('secret', 'secrets');
    expect(line()).toBeUndefined();

    host.form.controls.confirmPassword.markAsTouched();
    await fixture.whenStable();

    expect(line()).toBe(MISMATCH);
  });

  it('shows the mismatch after a submit', async () => {
    const { fixture, host, line } = await render('secret', 'secrets');

    host.submitted.set(true);
    await fixture.whenStable();

    expect(line()).toBe(MISMATCH);
  });

  it.each([
    ['an empty password (its own error is the one reported)', '', 'secret'],
    ['matching passwords', 'secret', 'secret'],
  ])('shows nothing for %s', async (_case, password, confirmation) => {
    const { fixture, host, line } = await render(password, confirmation);

    host.form.controls.confirmPassword.markAsTouched();
    host.submitted.set(true);
    await fixture.whenStable();

    expect(line()).toBeUndefined();
  });

  it('gives way to an error of the field itself', async () => {
    const { fixture, host, line } = await render('secret', '');
    host.form.controls.confirmPassword.setValidators(Validators.required);
    host.form.controls.confirmPassword.updateValueAndValidity();
    host.submitted.set(true);
    await fixture.whenStable();

    expect(host.form.errors).toEqual({ passwordsDoNotMatch: true });
    expect(line()).toBeUndefined();
  });

  it('goes away once the confirmation matches', async () => {
    const { fixture, host, line } = await render('secret', 'secrets');
    host.submitted.set(true);
    await fixture.whenStable();
    expect(line()).toBe(MISMATCH);

    host.form.controls.confirmPassword.setValue('secret');
    await fixture.whenStable();

    expect(line()).toBeUndefined();
  });
});
