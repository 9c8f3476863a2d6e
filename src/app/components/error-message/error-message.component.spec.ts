import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { FormValidators } from '../../services/app/form-validators';
import { ErrorMessageComponent } from './error-message.component';

@Component({
  imports: [ErrorMessageComponent],
  template: `
    <error-message
      [control]="control"
      name="email"
      [submitted]="submitted()"
      [ignoreTouchEvent]="ignoreTouchEvent()"
    />
  `,
})
class Host {
  readonly control = new FormControl('', FormValidators.emailValidator);
  readonly submitted = signal(false);
  readonly ignoreTouchEvent = signal(true);
}

describe('error-message', () => {
  async function render(ignoreTouchEvent: boolean) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.ignoreTouchEvent.set(ignoreTouchEvent);
    await fixture.whenStable();
    const line = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.error-message')?.textContent?.trim();
    return { fixture, host: fixture.componentInstance, line };
  }

  it.each([
    ['waits for a submit however the field was visited', true, true, false, undefined],
    ['shows after a submit', true, false, true, 'Please enter your email.'],
    [
      'without the flag, shows once the field was left',
      false,
      true,
      false,
      'Please enter your email.',
    ],
    ['without the flag, shows after a submit', false, false, true, 'Please enter your email.'],
    ['without the flag, stays away from an untouched field', false, false, false, undefined],
  ])('%s', async (_case, ignoreTouchEvent, touched, submitted, expected) => {
    const { fixture, host, line } = await render(ignoreTouchEvent);

    if (touched) host.control.markAsTouched();
    host.submitted.set(submitted);
    await fixture.whenStable();

    expect(line()).toBe(expected);
  });

  it('follows what is typed after a submit', async () => {
    const { fixture, host, line } = await render(true);
    host.submitted.set(true);
    await fixture.whenStable();
    expect(line()).toBe('Please enter your email.');

    host.control.setValue('ann.example.com');
    await fixture.whenStable();
    expect(line()).toBe('Please enter a valid email.');

    host.control.setValue('ann@example.com');
    await fixture.whenStable();
    expect(line()).toBeUndefined();
  });

  it('shows nothing for a valid field, submitted or not', async () => {
    const { fixture, host, line } = await render(false);
    host.control.setValidators(Validators.required);
    host.control.setValue('x');
    host.control.markAsTouched();
    host.submitted.set(true);
    await fixture.whenStable();

    expect(line()).toBeUndefined();
  });
});
