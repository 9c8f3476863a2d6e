import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import type { AutocompleteTypes } from '@ionic/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ErrorMessageComponent } from '../error-message/error-message.component';
import { FormErrorMessageComponent } from '../form-error-message/form-error-message.component';
import { FieldsForm } from './fields-form.directive';

let nextLineId = 0;

/**
 * One field of a form: the input, with its label standing above it (filled or not) and naming
 * it, and the line under it that says what is wrong once the user has tried to send the form.
 * Stands in a `form` with `submitAttempt`.
 */
@Component({
  selector: 'form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonInput,
    IonTextarea,
    ErrorMessageComponent,
    FormErrorMessageComponent,
  ],
  templateUrl: './form-field.component.html',
  styleUrl: './form-field.component.scss',
})
export class FormFieldComponent {
  /** The control's name in the form's group. */
  readonly controlName = input.required<string>();
  /** What the field asks for: its label, which names it, and its placeholder. */
  readonly label = input.required<string>();
  /** The field's name as its error line says it ("email OR username"). */
  readonly name = input('');
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly autocomplete = input<AutocompleteTypes>('off');
  /** What the phone keyboard's Enter key says: "go" on the field that sends the form. */
  readonly enterkeyhint = input<'next' | 'go'>('next');
  /** Set: a text area of this many lines instead of a one-line input. */
  readonly rows = input<number>();
  /** Set: the line under the field tells the form's own rule (matching passwords) instead. */
  readonly formRule = input(false, { transform: booleanAttribute });

  protected readonly form = inject(FieldsForm);
  /** Ties the input to its error line for assistive technology. */
  protected readonly lineId = `form-field-line-${nextLineId++}`;

  protected readonly control = computed(() => {
    const control = this.form.formGroup().get(this.controlName());
    if (!(control instanceof FormControl)) {
      throw new Error(`[FormFieldComponent] The form has no field "${this.controlName()}"`);
    }
    return control;
  });
}
