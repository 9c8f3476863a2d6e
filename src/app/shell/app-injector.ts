import {
  EnvironmentInjector,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

let appInjector: Injector | undefined;

/** The app's injector, for code that runs outside dependency injection (the menu gesture lock). */
export const AppInjector = {
  set(injector: Injector): void {
    appInjector = injector;
  },
  get(): Injector {
    if (!appInjector) {
      throw new Error('[AppInjector] The app injector is not set yet.');
    }
    return appInjector;
  },
};

/** Keeps the root injector as the app starts; add it to the app's providers. */
export function provideAppInjector() {
  return provideEnvironmentInitializer(() => AppInjector.set(inject(EnvironmentInjector)));
}
