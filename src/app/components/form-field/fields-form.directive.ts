import { Directive, ElementRef, booleanAttribute, inject, input, output } from '@angular/core';
import { FormGroup } from '@angular/forms';

/** The fields Enter moves between, in the order they stand. */
const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])';

/**
 * The form its `form-field`s stand in: the group they take their controls from (the same one
 * `formGroup` binds) and whether the user has tried to send it, so their error lines may show.
 * Enter (the phone keyboard's Go) in the last field, or in any field once the form is complete,
 * gives `enterSend`, which the form binds to what its main button does; in an earlier field of
 * a form not yet complete it moves on to the next field. A text area keeps Enter for its new
 * lines and sends with Ctrl or ⌘ and Enter.
 */
@Directive({
  selector: 'form[formGroup][submitAttempt]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class FieldsForm {
  readonly formGroup = input.required<FormGroup>();
  /** Set once the user has tried to send the form; false again when the form is built anew. */
  readonly submitAttempt = input(false, { transform: booleanAttribute });
  readonly enterSend = output<void>();

  private readonly form = inject<ElementRef<HTMLFormElement>>(ElementRef).nativeElement;

  protected onKeydown(event: KeyboardEvent): void {
    // A held key repeats, and Enter that ends a composition only confirms the text.
    if (event.key !== 'Enter' || event.repeat || event.isComposing) return;
    const field = event.target;
    const sendKey = event.ctrlKey || event.metaKey;
    const isText = field instanceof HTMLTextAreaElement;
    if (!(field instanceof HTMLInputElement || isText) || (isText && !sendKey)) return;
    event.preventDefault();
    const fields = Array.from(this.form.querySelectorAll<HTMLElement>(FIELDS));
    const at = fields.indexOf(field);
    if (sendKey || at === fields.length - 1 || this.formGroup().valid) this.enterSend.emit();
    else fields[at + 1]?.focus();
  }
}
