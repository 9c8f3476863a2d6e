/*
 * Checks the form validators and the step from a control's errors to the text shown. The validator
 * tables pass bare controls in and compare the error objects, while the matching rule is run on a
 * real group so that child and group validity act together. The message tests then start from
 * controls whose validators have already run, or from errors set by hand where the order of keys
 * matters. The two lookups differ: the message follows the last error, the parameter the first one
 * that gives a value.
 */
import { FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { FormValidators } from './form-validators';

/**
 * setErrors records the errors without running a validator, so a test can choose combinations and
 * key order freely. They last until the control is validated again.
 */
const withErrors = (errors: ValidationErrors | null): FormControl => {
  const control = new FormControl('');
  control.setErrors(errors);
  return control;
};

describe('FormValidators', () => {
  describe('emailValidator', () => {
    it.each([
      ['an empty text', '', { required: true }],
      ['no value', null, { required: true }],
      ['a lower-case address', 'fan@tunvex.test', null],
      ['a dotted domain and local part', 'ann.lee@mail.example.com', null],
      ['capitals anywhere', 'Jane@Example.com', null],
      ['a capital last local character', 'annA@example.com', null],
      ['an address among other words', 'x a@b.co y', { invalidEmailAddress: true }],
      ['a domain without a dot', 'ann@example', { invalidEmailAddress: true }],
      ['no at sign', 'ann.example.com', { invalidEmailAddress: true }],
      ['blanks only', '   ', { invalidEmailAddress: true }],
    ])('%s gives %j', (_case, value, errors) => {
      expect(FormValidators.emailValidator(new FormControl(value))).toEqual(errors);
    });
  });

  describe('passwordValidator', () => {
    it.each([
      ['an empty text', '', { required: true }],
      ['no value', null, { required: true }],
      ['one character', 'x', null],
      ['a blank', ' ', null],
    ])('%s gives %j', (_case, value, errors) => {
      expect(FormValidators.passwordValidator(new FormControl(value))).toEqual(errors);
    });
  });

  describe('matchingPasswordsValidator', () => {
    // The password carries its own validator because the group rule looks at password.valid before
    // it compares the two values.
    const signUp = (password: string, confirmPassword: string) =>
      new FormGroup(
        {
          password: new FormControl(password, FormValidators.passwordValidator),
          confirmPassword: new FormControl(confirmPassword),
        },
        { validators: FormValidators.matchingPasswordsValidator },
      );

    // In the last row the texts differ, yet the group reports null: the empty password is already
    // invalid, so the comparison is not reached.
    it.each([
      ['a different confirmation', 'secret', 'secreT', { passwordsDoNotMatch: true }],
      ['an empty confirmation', 'secret', '', { passwordsDoNotMatch: true }],
      ['the same confirmation', 'secret', 'secret', null],
      ['an empty password (its own error counts)', '', 'secret', null],
    ])('%s gives %j', (_case, password, confirmation, errors) => {
      const form = signUp(password, confirmation);

      expect(form.errors).toEqual(errors);
      // A group is also invalid through its children, so an empty password keeps the form invalid
      // although form.errors is null.
      expect(form.valid).toBe(errors === null && password !== '');
    });

    it('follows the confirmation as it is typed', () => {
      const form = signUp('secret', 'sec');
      // Setting a child's value validates its parent too, which reruns the group rule: 'sec'
      // against 'secret' fails, then the full text clears the error.
      form.controls.confirmPassword.setValue('secret');
      expect(form.errors).toBeNull();
    });
  });

  describe('messages', () => {
    // A FormControl validates when it is constructed, so the errors are there without user input.
    // For 'abc' with minLength(6), Angular records requiredLength 6, and that number ends up in
    // the text.
    it.each([
      [
        'an empty field',
        new FormControl('', Validators.required),
        'email',
        'Please enter your email.',
      ],
      [
        'an empty field with a long name',
        new FormControl('', Validators.required),
        'email OR username',
        'Please enter your email OR username.',
      ],
      [
        'an empty password',
        new FormControl('', FormValidators.passwordValidator),
        'password',
        'Please enter your password.',
      ],
      [
        'an empty e-mail field',
        new FormControl('', FormValidators.emailValidator),
        'email',
        'Please enter your email.',
      ],
      [
        'a malformed address',
        new FormControl('ab.co', FormValidators.emailValidator),
        'email',
        'Please enter a valid email.',
      ],
      [
        'a text that is too short',
        new FormControl('abc', Validators.minLength(6)),
        'password',
        'Minimum length is 6.',
      ],
      [
        'a text that is too long',
        new FormControl('abcd', Validators.maxLength(3)),
        'code',
        'Maximum length is 3.',
      ],
      [
        'any other rule',
        new FormControl('abc', Validators.pattern(/^\d+$/)),
        'code',
        'Invalid field.',
      ],
      ['a valid field', new FormControl('x', Validators.required), 'name', ''],
    ])('%s reads %j', (_case, control, name, message) => {
      expect(FormValidators.getErrorMessageFromFormControl(control, name)).toBe(message);
    });

    it('names the form-level mismatch', () => {
      // This text inserts no parameter, so an empty group without errors is enough.
      expect(
        FormValidators.getErrorTypeName(new FormGroup({}), 'passwordsDoNotMatch', 'password'),
      ).toBe('Your password and confirmation password do not match.');
    });

    it('reads the last of several errors', () => {
      // Object.keys keeps the insertion order of these keys, so invalidEmailAddress is last and
      // its text wins over "required".
      const control = withErrors({ required: true, invalidEmailAddress: true });
      expect(FormValidators.getErrorMessageFromFormControl(control, 'email')).toBe(
        'Please enter a valid email.',
      );
    });
  });

  describe('getErrorParameterFromFormControl', () => {
    // A flag's value of true is neither text nor number, so the search moves on: with
    // invalidEmailAddress before required, the result is still the name 'email'. An empty text is
    // skipped in the same way.
    it.each([
      ['the name for "required"', { required: true }, 'email'],
      ['the required length for "minlength"', { minlength: { requiredLength: 6 } }, 6],
      ['the required length for "maxlength"', { maxlength: { requiredLength: 3 } }, 3],
      ['a text recorded with another key', { custom: 'nine digits' }, 'nine digits'],
      ['a number recorded with another key', { custom: 9 }, 9],
      ['nothing for a flag', { invalidEmailAddress: true }, undefined],
      ['nothing for an empty text', { custom: '' }, undefined],
      ['the first key that gives one', { invalidEmailAddress: true, required: true }, 'email'],
      ['nothing without errors', null, undefined],
    ])('gives %s', (_case, errors, parameter) => {
      expect(FormValidators.getErrorParameterFromFormControl(withErrors(errors), 'email')).toBe(
        parameter,
      );
    });
  });
});
