import type { PageEntry } from '../../../shell/page-registry';

/** The address that opens the harness: "/?harness=screens". */
export const SCREEN_HARNESS_PARAM = { name: 'harness', value: 'screens' } as const;

/** The harness under its developer's page name; its code loads only when it is opened. */
export const SCREEN_HARNESS_PAGE: PageEntry = {
  load: () => import('./screen-harness.page').then((m) => m.ScreenHarnessPage),
};

export function isScreenHarnessRequested(search: string | undefined): boolean {
  if (!search) return false;
  const params = new URLSearchParams(search);
  return params.get(SCREEN_HARNESS_PARAM.name) === SCREEN_HARNESS_PARAM.value;
}

// Read as the page list loads: the address alone opens the harness over the running app.
if (isScreenHarnessRequested(globalThis.location?.search)) {
  import('./screen-harness.mount')
    .then((m) => m.mountScreenHarness())
    .catch((error: unknown) => console.error('[ScreenHarness] The harness did not open', error));
}
