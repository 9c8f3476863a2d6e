import { Signal, effect, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { merge } from 'rxjs';

/**
 * A signal that moves on every change of the controls' values, errors or touched flags, so a
 * computed line reading them follows the form. Call it in an injection context.
 */
export function controlChanges(controls: Signal<(AbstractControl | undefined)[]>): Signal<number> {
  const version = signal(0);
  effect((onCleanup) => {
    const watched = controls().filter((control) => control !== undefined);
    const subscription = merge(...watched.map((control) => control.events)).subscribe(() =>
      version.update((value) => value + 1),
    );
    onCleanup(() => subscription.unsubscribe());
  });
  return version.asReadonly();
}
