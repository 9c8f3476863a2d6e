import { AbstractControl, ValidationErrors } from '@angular/forms';
import { Utils } from '../../utils/utils';

/** What a message may insert: a field's name or a required length. */
export type ErrorParameter = string | number;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The length recorded with a "minlength" or "maxlength" error. */
function requiredLengthOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const length = (error as Record<string, unknown>)['requiredLength'];
  return typeof length === 'number' ? length : undefined;
}

/** The validators of the app's forms and the texts their errors are shown with. */
export class FormValidators {
  static emailValidator(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (isEmpty(value)) return { required: true };
    return Utils.isEmailValid(String(value)) ? null : { invalidEmailAddress: true };
  }

  /** Any non-empty password passes: there is no length or content rule. */
  static passwordValidator(control: AbstractControl): ValidationErrors | null {
    return isEmpty(control.value) ? { required: true } : null;
  }

  /** A form rule: reported only once the password itself is valid. */
  static matchingPasswordsValidator(group: AbstractControl): ValidationErrors | null {
    const password = group.get('password');
    const confirmation = group.get('confirmPassword');
    if (!password || !confirmation || !password.valid) return null;
    return password.value === confirmation.value ? null : { passwordsDoNotMatch: true };
  }

  static getErrorTypeName(control: AbstractControl, key: string, name: string): string {
    switch (key) {
      case 'required':
        return `Please enter your ${FormValidators.parameter(control, name)}.`;
      case 'invalidEmailAddress':
        return 'Please enter a valid email.';
      case 'passwordsDoNotMatch':
        return 'Your password and confirmation password do not match.';
      case 'minlength':
        return `Minimum length is ${FormValidators.parameter(control, name)}.`;
      case 'maxlength':
        return `Maximum length is ${FormValidators.parameter(control, name)}.`;
      default:
        return 'Invalid field.';
    }
  }

  /** The message of the control's last error; empty when it has none. */
  static getErrorMessageFromFormControl(control: AbstractControl, name: string): string {
    const key = Object.keys(control.errors ?? {}).at(-1);
    return key === undefined ? '' : FormValidators.getErrorTypeName(control, key, name);
  }

  /** The first of the control's errors, in order, that gives a parameter. */
  static getErrorParameterFromFormControl(
    control: AbstractControl,
    name: string,
  ): ErrorParameter | undefined {
    for (const [key, error] of Object.entries(control.errors ?? {})) {
      if (key === 'required') return name;
      if (key === 'minlength' || key === 'maxlength') {
        const length = requiredLengthOf(error);
        if (length !== undefined) return length;
        continue;
      }
      if ((typeof error === 'string' && error !== '') || typeof error === 'number') return error;
    }
    return undefined;
  }

  private static parameter(control: AbstractControl, name: string): ErrorParameter | '' {
    return FormValidators.getErrorParameterFromFormControl(control, name) ?? '';
  }
}
