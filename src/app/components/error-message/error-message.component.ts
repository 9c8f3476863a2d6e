import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { FormValidators } from '../../services/app/form-validators';
import { controlChanges } from './control-changes';

/** The line under a field that says in words what is wrong with it. */
@Component({
  selector: 'error-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showError()) {
      <p class="error-message" role="alert">{{ errorMessage() }}</p>
    }
  `,
  styleUrl: './error-message.component.scss',
})
export class ErrorMessageComponent {
  readonly control = input.required<AbstractControl>();
  /** The field's name as the message shows it. */
  readonly name = input('');
  /** The user has tried to submit the form. */
  readonly submitted = input(false, { transform: booleanAttribute });
  /** Set: the line waits for a submit, however the field was visited. */
  readonly ignoreTouchEvent = input(false, { transform: booleanAttribute });

  private readonly changes = controlChanges(computed(() => [this.control()]));

  readonly showError = computed(() => {
    this.changes();
    const control = this.control();
    if (!control.errors) return false;
    return this.ignoreTouchEvent() ? this.submitted() : control.touched || this.submitted();
  });

  readonly errorMessage = computed(() => {
    this.changes();
    return FormValidators.getErrorMessageFromFormControl(this.control(), this.name());
  });
}
