import { ComponentFixture } from '@angular/core/testing';

type Field = HTMLIonInputElement | HTMLIonTextareaElement;

/** The field a form shows for one of its controls. */
export function fieldOf(host: HTMLElement, name: string): Field {
  const field = host.querySelector<Field>(`[formcontrolname="${name}"]`);
  if (!field) throw new Error(`No field "${name}"`);
  return field;
}

/** Types as the user does: each field's input event carries its new value. */
export function fill(host: HTMLElement, fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    const field = fieldOf(host, name);
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput'));
  }
}

/** The error lines on screen, top to bottom. */
export function errorLines(host: HTMLElement): (string | undefined)[] {
  return Array.from(host.querySelectorAll('.error-message'), (line) => line.textContent?.trim());
}

/** Lets answers already given run on, then renders: an answer in flight keeps a page unstable. */
export async function settle(fixture: ComponentFixture<unknown>, turns = 10): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await Promise.resolve();
  fixture.detectChanges();
}
