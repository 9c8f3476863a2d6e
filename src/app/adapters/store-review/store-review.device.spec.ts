import { Capacitor } from '@capacitor/core';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorePage } from '../store-page/store-page.port';
import { StoreReviewDevice } from './store-review.device';

describe('StoreReviewDevice', () => {
  const storePage: StorePage = { open: vi.fn(async () => true) };
  const inAppReview = { requestReview: vi.fn(async () => undefined) } as InAppReviewPlugin;

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['in the native build', true],
    ['missing from the native build', false],
  ])('with the review plugin %s, the rating dialog is available: %s', async (_case, present) => {
    const asked = vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(present);

    expect(await new StoreReviewDevice(storePage, inAppReview).isAvailable()).toBe(present);
    expect(asked).toHaveBeenCalledWith('InAppReview');
  });
});
