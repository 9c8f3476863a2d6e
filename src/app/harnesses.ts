import { EnvironmentProviders } from '@angular/core';

/**
 * No development harness in this build. The harness build configuration puts
 * `src/harnesses/harnesses.ts` in this file's place, which opens the one the address asks for.
 */
export function provideHarnesses(): EnvironmentProviders[] {
  return [];
}
