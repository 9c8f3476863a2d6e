import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { VISITOR_PAGES_LEAD_ON } from '../app/services/start-up/visitor-page-landing';

/**
 * The address names the harness to lay over the app: "/?harness=card-pile", "/?harness=screens"
 * or "/?harness=genre-colours".
 */
export const HARNESS_PARAM = 'harness';

const HARNESS_NAMES = ['card-pile', 'screens', 'genre-colours'] as const;

export type HarnessName = (typeof HARNESS_NAMES)[number];

export function requestedHarness(search: string | undefined): HarnessName | undefined {
  const value = new URLSearchParams(search ?? '').get(HARNESS_PARAM);
  return HARNESS_NAMES.find((name) => name === value);
}

/**
 * The harness build's stand-in for the app's empty `provideHarnesses`: as the app starts, the
 * harness the address asks for opens; its code loads only then.
 */
export function provideHarnesses(): EnvironmentProviders[] {
  return [
    // The harness signs in for the screens it opens; the visitor page under it stays put.
    makeEnvironmentProviders([
      {
        provide: VISITOR_PAGES_LEAD_ON,
        useFactory: () => requestedHarness(globalThis.location?.search) === undefined,
      },
    ]),
    provideEnvironmentInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const harness = requestedHarness(globalThis.location?.search);
      if (harness) void mountHarness(harness, injector);
    }),
  ];
}

async function mountHarness(harness: HarnessName, injector: EnvironmentInjector): Promise<void> {
  try {
    if (harness === 'card-pile') {
      const { mountCardPileHarness } = await import('./card-pile/card-pile-harness.mount');
      await mountCardPileHarness();
    } else if (harness === 'genre-colours') {
      const { mountGenreColoursHarness } =
        await import('./genre-colours/genre-colours-harness.mount');
      mountGenreColoursHarness(injector);
    } else {
      const { mountScreenHarness } = await import('./screens/screen-harness.mount');
      await mountScreenHarness(injector);
    }
  } catch (error: unknown) {
    console.error(`[Harness] The ${harness} harness did not open`, error);
  }
}
