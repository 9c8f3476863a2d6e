import { Directive, booleanAttribute, input } from '@angular/core';
import { FormGroup } from '@angular/forms';

/**
 * The form its `form-field`s stand in: the group they take their controls from (the same one
 * `formGroup` binds) and whether the user has tried to send it, so their error lines may show.
 */
@Directive({ selector: 'form[formGroup][submitAttempt]' })
export class FieldsForm {
  readonly formGroup = input.required<FormGroup>();
  /** Set once the user has tried to send the form; false again when the form is built anew. */
  readonly submitAttempt = input(false, { transform: booleanAttribute });
}
