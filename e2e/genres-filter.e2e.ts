import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, type PageLog } from './fixtures';

// The genres filter opened over the app by the screen harness, as a track list opens it, with
// the genre tree of the local service, driven by a mouse and by a finger.
const HARNESS = '/?harness=screens';
const STORED_FILTERS_KEY = 'TUNVEX_FAN_APP:user-settings';

const ALL_GENRES = "You're currently viewing: All tracks from all genres.";
const WITHOUT_JAZZ =
  "You're currently viewing: All tracks from Electronic, Hip Hop, Rock, Metal, Pop, R&B & Soul, Latin, Classical, Ambient and Reggae.";
const NARROWED =
  'All tracks from Hip Hop, Rock, Metal, Pop, R&B & Soul, Latin, Classical, Ambient and Reggae. From Electronic family: all tracks from Trance; only Deep House from House.';
const SAVED_NAME = `${NARROWED} Sorting results by most popular`;

/** What a hand does on the screen: a tap, and a slide of a row to the left. */
interface Hand {
  tap(target: Locator): Promise<void>;
  slideLeft(target: Locator): Promise<void>;
}

const SLIDE_STEPS = 10;
const SLIDE_DISTANCE = 220;

async function slideStart(target: Locator): Promise<{ x: number; y: number }> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width - 24, y: box.y + box.height / 2 };
}

function mouse(page: Page): Hand {
  return {
    tap: (target) => target.click(),
    slideLeft: async (target) => {
      const from = await slideStart(target);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x - SLIDE_DISTANCE, from.y, { steps: SLIDE_STEPS });
      await page.mouse.up();
    },
  };
}

function finger(cdp: CDPSession): Hand {
  return {
    tap: (target) => target.tap(),
    slideLeft: async (target) => {
      const from = await slideStart(target);
      const touch = (type: string, points: { x: number; y: number }[]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await touch('touchStart', [from]);
      for (let i = 1; i <= SLIDE_STEPS; i++) {
        await touch('touchMove', [{ x: from.x - (SLIDE_DISTANCE * i) / SLIDE_STEPS, y: from.y }]);
      }
      await touch('touchEnd', []);
    },
  };
}

const filterModal = (page: Page) => page.locator('ion-modal[data-page="GenresFilterPage"]');
const subGenresModals = (page: Page) => page.locator('ion-modal[data-page="SubGenresFilterPage"]');

/** The row of a family or genre, by the exact name on its chip. */
function genreRow(scope: Locator, name: string): Locator {
  return scope
    .locator('ion-item.genre-row')
    .filter({ has: scope.page().locator('ion-chip').getByText(name, { exact: true }) });
}

const chip = (scope: Locator, name: string) => genreRow(scope, name).locator('ion-chip');

async function expectToastAndClose(page: Page, hand: Hand, message: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  // On a phone the toast lies over the footer; the user closes it with its button.
  await hand.tap(toast.getByRole('button', { name: 'Ok' }));
  await expect(toast).toHaveCount(0);
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByRole('heading', { name: 'Screens' })).toBeVisible();
  // Start-up has shown its first page underneath.
  await expect(page.getByLabel('Root page')).toHaveText('HomePage');
}

async function storedFilters(page: Page): Promise<unknown> {
  const text = await page.evaluate(
    (key) =>
      Object.keys(localStorage)
        .filter((name) => name.endsWith(key))
        .map((name) => localStorage.getItem(name))[0] ?? null,
    STORED_FILTERS_KEY,
  );
  return text === null ? null : JSON.parse(text);
}

interface GenreJson {
  name: string;
  checked: boolean;
  partialCheck: boolean;
  subgenres: GenreJson[];
}

function findGenre(tree: GenreJson[], name: string): GenreJson | undefined {
  for (const genre of tree) {
    if (genre.name === name) return genre;
    const found = findGenre(genre.subgenres, name);
    if (found) return found;
  }
  return undefined;
}

async function filterJourney(page: Page, hand: Hand, log: PageLog): Promise<void> {
  await openHarness(page);
  await hand.tap(page.getByRole('button', { name: 'Open the genres filter' }));

  const filter = filterModal(page);
  const description = filter.locator('.description');
  await expect(filter.locator('ion-title')).toHaveText('Filter tracks');
  await expect(description).toHaveText(ALL_GENRES);

  // A family chip unticks the family; the description follows at once.
  await hand.tap(chip(filter, 'Jazz'));
  await expect(genreRow(filter, 'Jazz')).not.toHaveClass(/\bchecked\b/);
  await expect(description).toHaveText(WITHOUT_JAZZ);

  // Narrowing Electronic to Trance and, a level deeper, to Deep House of House.
  await hand.tap(genreRow(filter, 'Electronic').locator('ion-button.open-subgenres'));
  const electronic = subGenresModals(page).last();
  await expect(electronic.locator('ion-title')).toHaveText('Electronic subgenres');
  const whole = electronic.locator('ion-item.whole');
  await expect(whole).toHaveClass(/\bchecked\b/);
  await expect(whole).toContainText('All Electronic tracks');
  await expect(electronic.getByText('OR ONLY')).toBeVisible();
  await hand.tap(chip(electronic, 'Trance'));
  await expect(genreRow(electronic, 'Trance')).toHaveClass(/\bchecked\b/);
  await expect(whole).toHaveClass(/\bpartial-check\b/);
  await expect(whole).not.toHaveClass(/\bchecked\b/);

  await hand.tap(genreRow(electronic, 'House').locator('ion-button.open-subgenres'));
  await expect(subGenresModals(page)).toHaveCount(2);
  const house = subGenresModals(page).last();
  await expect(house.locator('ion-title')).toHaveText('House subgenres');
  await hand.tap(chip(house, 'Deep House'));
  await expect(genreRow(house, 'Deep House')).toHaveClass(/\bchecked\b/);
  await hand.tap(house.locator('ion-button.okay'));
  await expect(subGenresModals(page)).toHaveCount(1);
  await expect(genreRow(electronic, 'House')).toHaveClass(/\bpartial-check\b/);
  await hand.tap(electronic.locator('ion-button.okay'));
  await expect(subGenresModals(page)).toHaveCount(0);

  await expect(genreRow(filter, 'Electronic')).toHaveClass(/\bpartial-check\b/);
  await expect(genreRow(filter, 'Electronic')).not.toHaveClass(/\bchecked\b/);
  await expect(description).toHaveText(`You're currently viewing: ${NARROWED}`);

  // The sort alert: a radio per method, the current one chosen.
  await hand.tap(filter.locator('ion-item.sort-by'));
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Sorting method');
  await expect(alert.locator('.alert-message')).toHaveText('Please select a sorting method');
  await expect(alert.locator('button.alert-radio-button')).toHaveText([
    'Oldest to Newest',
    'Most Recent',
    'Most Popular',
  ]);
  await expect(alert.locator('button.alert-radio-button[aria-checked="true"]')).toHaveText(
    'Oldest to Newest',
  );
  await hand.tap(alert.locator('button.alert-radio-button', { hasText: 'Most Popular' }));
  await hand.tap(alert.locator('button.alert-button', { hasText: 'Select' }));
  await expect(alert).toHaveCount(0);
  await expect(filter.locator('ion-item.sort-by')).toHaveText('Most Popular');

  // Saving names the filter after the choice and shows it among the saved ones.
  await hand.tap(filter.locator('ion-button.save-filter'));
  await expectToastAndClose(page, hand, 'The filter has been saved');
  const savedRow = filter.locator('ion-item-sliding.saved-filter');
  await expect(savedRow).toHaveCount(1);
  await expect(savedRow.locator('ion-label')).toHaveText(SAVED_NAME);
  await expect(filter.locator('.saved-filters-message')).toContainText(
    'Select any of the following filters to apply it.',
  );

  // A change after the save, then loading the filter takes the saved choice back.
  await hand.tap(filter.locator('ion-segment-button[value="current-filter"]'));
  await hand.tap(chip(filter, 'Jazz'));
  await expect(genreRow(filter, 'Jazz')).toHaveClass(/\bchecked\b/);
  await hand.tap(filter.locator('ion-segment-button[value="saved-filters"]'));
  await hand.tap(savedRow.locator('ion-item'));
  await expectToastAndClose(page, hand, 'The filter has been loaded');
  await expect(description).toHaveText(`You're currently viewing: ${NARROWED}`);
  await expect(genreRow(filter, 'Jazz')).not.toHaveClass(/\bchecked\b/);

  // Slid to the left, the row offers making it the default, then deleting it.
  await hand.tap(filter.locator('ion-segment-button[value="saved-filters"]'));
  await hand.slideLeft(savedRow.locator('ion-item'));
  await expect(savedRow).toHaveClass(/\bitem-sliding-active-options-end\b/);
  await hand.tap(savedRow.locator('ion-item-option.make-default'));
  await expectToastAndClose(page, hand, 'Done! The selected filter was set as default.');
  await expect(savedRow.locator('ion-item tx-icon')).toHaveClass(/\bdefault\b/);
  expect(await storedFilters(page)).toEqual([
    {
      selectedGenreIds: expect.any(Array),
      name: SAVED_NAME,
      sortMethod: 'most_popular',
      fullTrackMode: false,
      isDefault: true,
    },
  ]);

  await hand.slideLeft(savedRow.locator('ion-item'));
  await expect(savedRow).toHaveClass(/\bitem-sliding-active-options-end\b/);
  await hand.tap(savedRow.locator('ion-item-option.delete'));
  await expectToastAndClose(page, hand, 'The filter has been deleted');
  await expect(savedRow).toHaveCount(0);
  await expect(filter.locator('.saved-filters-message')).toContainText(
    "You don't have any saved filters yet.",
  );
  expect(await storedFilters(page)).toEqual([]);

  // "Select" hands the choice back.
  await hand.tap(filter.locator('ion-segment-button[value="current-filter"]'));
  await hand.tap(filter.locator('ion-footer ion-button.select'));
  await expect(filter).toHaveCount(0);
  await expect(page.getByLabel('Answered by')).toHaveText('GenresFilterPage');
  const chosen = JSON.parse((await page.getByLabel('Result').textContent())!) as {
    genres: GenreJson[];
    sortingMethod: unknown;
    fullTrackModeEnabled: unknown;
  };
  expect(chosen.sortingMethod).toEqual({ id: 'most_popular', name: 'Most Popular' });
  expect(chosen.fullTrackModeEnabled).toBe(false);
  const marks = (name: string) => {
    const genre = findGenre(chosen.genres, name);
    return { checked: genre?.checked, partialCheck: genre?.partialCheck };
  };
  expect(marks('Electronic')).toEqual({ checked: false, partialCheck: true });
  expect(marks('Trance')).toEqual({ checked: true, partialCheck: false });
  expect(marks('House')).toEqual({ checked: false, partialCheck: true });
  expect(marks('Deep House')).toEqual({ checked: true, partialCheck: false });
  expect(marks('Jazz')).toEqual({ checked: false, partialCheck: false });
  expect(marks('Hip Hop')).toEqual({ checked: true, partialCheck: false });

  // Opened again with that choice, changed, and closed: nothing comes back.
  await hand.tap(page.getByRole('button', { name: 'Open the genres filter' }));
  await expect(description).toHaveText(`You're currently viewing: ${NARROWED}`);
  await expect(filter.locator('ion-item.sort-by')).toHaveText('Most Popular');
  await hand.tap(chip(filter, 'Jazz'));
  await hand.tap(filter.locator('ion-header ion-button.close'));
  await expect(filter).toHaveCount(0);
  await expect(page.getByLabel('Result')).toHaveText('nothing');

  expect(log.errors).toEqual([]);
  expect(log.lines.filter((line) => line.includes('Error'))).toEqual([]);
}

test.describe('the genres filter with a mouse', () => {
  test('ticks, subgenres, sort, saved filters through the sliding row, then Select and close', async ({
    page,
    pageLog,
  }) => {
    await filterJourney(page, mouse(page), pageLog);
  });
});

test.describe('the genres filter with a finger on a phone', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('ticks, subgenres, sort, saved filters through the sliding row, then Select and close', async ({
    page,
    pageLog,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await filterJourney(page, finger(cdp), pageLog);
  });
});
