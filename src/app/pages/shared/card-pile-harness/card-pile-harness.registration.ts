import type { PageEntry } from '../../../shell/page-registry';

/** The address that opens the harness: "/?harness=card-pile". */
export const CARD_PILE_HARNESS_PARAM = { name: 'harness', value: 'card-pile' } as const;

/** The harness under its developer's page name; its code loads only when it is opened. */
export const CARD_PILE_HARNESS_PAGE: PageEntry = {
  load: () => import('./card-pile-harness.page').then((m) => m.CardPileHarnessPage),
};

export function isCardPileHarnessRequested(search: string | undefined): boolean {
  if (!search) return false;
  const params = new URLSearchParams(search);
  return params.get(CARD_PILE_HARNESS_PARAM.name) === CARD_PILE_HARNESS_PARAM.value;
}

// Read as the page list loads: the address alone opens the harness, whatever page the app shows.
if (isCardPileHarnessRequested(globalThis.location?.search)) {
  import('./card-pile-harness.mount')
    .then((m) => m.mountCardPileHarness())
    .catch((error: unknown) => console.error('[CardPileHarness] The harness did not open', error));
}
