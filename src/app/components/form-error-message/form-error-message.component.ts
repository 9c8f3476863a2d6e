import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { controlChanges } from '../error-message/control-changes';
import { FormValidators } from '../../services/app/form-validators';

/** The line under a field for a rule of the whole form, such as matching passwords. */
@Component({
  selector: 'form-error-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showError()) {
      <p class="error-message" role="alert">{{ errorMessage() }}</p>
    }
  `,
  styleUrl: './form-error-message.component.scss',
})
export class FormErrorMessageComponent {
  readonly form = input.required<AbstractControl>();
  /** The field the line stands under. */
  readonly control = input.required<AbstractControl>();
  readonly submitted = input(false, { transform: booleanAttribute });

  private readonly changes = controlChanges(computed(() => [this.form(), this.control()]));

  // The field's own error comes first; the form's rule shows once the field was left or a
  // submit was tried.
  readonly showError = computed(() => {
    this.changes();
    const control = this.control();
    if (control.errors || !this.form().errors) return false;
    return control.touched || this.submitted();
  });

  readonly errorMessage = computed(() => {
    this.changes();
    const form = this.form();
    const key = Object.keys(form.errors ?? {})[0];
    return key === undefined ? '' : FormValidators.getErrorTypeName(form, key, '');
  });
}
