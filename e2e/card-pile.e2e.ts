import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The card pile alone, on its developer's page, dragged by a real mouse and a real finger.
const HARNESS = '/?harness=card-pile';

interface Point {
  x: number;
  y: number;
}

/**
 * Moves a pointer from a point by (dx, dy), in small steps as a hand would, and lets go after
 * `held` has looked at the card.
 */
type Drag = (from: Point, dx: number, dy: number, held?: () => Promise<void>) => Promise<void>;

const STEPS = 12;

function mouseDrag(page: Page): Drag {
  return async (from, dx, dy, held) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + dy, { steps: STEPS });
    await held?.();
    await page.mouse.up();
  };
}

function touchDrag(cdp: CDPSession): Drag {
  return async (from, dx, dy, held) => {
    const touch = (type: string, points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [from]);
    for (let i = 1; i <= STEPS; i++) {
      await touch('touchMove', [{ x: from.x + (dx * i) / STEPS, y: from.y + (dy * i) / STEPS }]);
    }
    await held?.();
    await touch('touchEnd', []);
  };
}

const topCard = (page: Page) => page.locator('#track-stack .index-0 [swing-card]');
const throwouts = (page: Page) => page.getByRole('list', { name: 'Throw-outs' }).locator('li');

async function openHarness(page: Page): Promise<{ card: Locator; centre: Point; width: number }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(HARNESS);
  const card = topCard(page);
  await expect(card).toBeVisible();
  await expect(page.locator('#track-stack .container')).toHaveCount(3);
  // The top card has finished coming into its place.
  await page.waitForTimeout(500);
  const box = (await card.boundingBox())!;
  expect(errors).toEqual([]);
  return {
    card,
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    width: box.width,
  };
}

async function dragAndCheck(page: Page, drag: Drag): Promise<void> {
  const { card, centre, width } = await openHarness(page);
  const firstGenre = await card.locator('.genre').textContent();

  // A quarter of its width: the card follows, then springs back with no throw-out.
  await drag(centre, width / 4, 0, async () => {
    await expect(card).toHaveClass(/\bmoving\b/);
    await expect
      .poll(() => card.evaluate((el) => (el as HTMLElement).style.transform))
      .toContain(`translate(${width / 4}px, 0px)`);
  });
  await expect(card).not.toHaveClass(/\bmoving\b/);
  await expect.poll(() => card.evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
  await expect(throwouts(page)).toHaveCount(0);
  await expect(topCard(page).locator('.genre')).toHaveText(firstGenre!);

  // Past half its width: thrown out to the right, and the screen takes the card away.
  const thrown = await card.elementHandle();
  await drag(centre, width * 0.6, 10);
  await expect(throwouts(page)).toHaveText(['right']);
  await expect.poll(() => thrown!.evaluate((el) => el.isConnected)).toBe(false);
  await expect(topCard(page).locator('.genre')).not.toHaveText(firstGenre!);
  await expect(page.locator('#track-stack .container')).toHaveCount(3);
}

test.describe('the card pile with a mouse', () => {
  test('a quarter-width drag springs back; past half the card is thrown out right', async ({
    page,
  }) => {
    await dragAndCheck(page, mouseDrag(page));
  });

  test('the card carries "moving" and the transform text while it is held', async ({ page }) => {
    const { card, centre } = await openHarness(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 40, centre.y + 20, { steps: 8 });
    await expect(card).toHaveClass(/\bmoving\b/);
    await expect(card).toHaveAttribute(
      'style',
      /transform: translate3d\(0px, 0px, 0px\) translate\(40px, 20px\) rotate\([\d.]+deg\)/,
    );
    await page.mouse.up();
    await expect(card).not.toHaveClass(/\bmoving\b/);
  });

  test('a drag straight down at full confidence is not thrown out', async ({ page }) => {
    const { card, centre } = await openHarness(page);
    await mouseDrag(page)(centre, 0, 220);
    await expect(card).not.toHaveClass(/\bmoving\b/);
    await expect(throwouts(page)).toHaveCount(0);
  });

  test('the cards behind and a disabled pile ignore drags', async ({ page }) => {
    const { card, centre, width } = await openHarness(page);
    // The second card shows 40 pixels above the top one: press where only it is.
    const second = page.locator('#track-stack .index-1 [swing-card]');
    const secondBox = (await second.boundingBox())!;
    await mouseDrag(page)({ x: centre.x, y: secondBox.y + 8 }, width * 0.7, 0);
    await expect(throwouts(page)).toHaveCount(0);
    await expect(second).not.toHaveClass(/\bmoving\b/);

    await page.getByRole('button', { name: 'Disable' }).click();
    await expect(page.locator('#track-stack')).toHaveClass(/\bdisabled\b/);
    await mouseDrag(page)(centre, width * 0.7, 0);
    await page.waitForTimeout(300);
    await expect(throwouts(page)).toHaveCount(0);
    await expect(card).not.toHaveClass(/\bmoving\b/);
  });

  test('the save button sends the card off through its state, then it leaves', async ({ page }) => {
    const { card } = await openHarness(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(card).toHaveClass(/\bout-right\b/);
    await expect(throwouts(page)).toHaveText(['button right']);
  });
});

test.describe('which way a dragged card will go', () => {
  /** What the card shows of each way: the tint's opacity and whether the stamp is drawn. */
  const lean = (card: Locator) =>
    card.evaluate((element) => {
      const shown = (side: string) => {
        const mark = element.querySelector<HTMLElement>(`[data-swing-lean="${side}"]`)!;
        const stamp = mark.querySelector<HTMLElement>('.stamp')!;
        return {
          opacity: Number(getComputedStyle(mark).opacity),
          stamp: getComputedStyle(stamp).display !== 'none',
        };
      };
      return { keep: shown('right'), pass: shown('left') };
    });

  /** Holds the card at a sideways offset, as far as the mouse has taken it. */
  async function holdAt(page: Page, from: Point, dx: number): Promise<void> {
    await page.mouse.move(from.x + dx, from.y, { steps: 6 });
    await page.waitForTimeout(100);
  }

  test('a keep or pass tint with its stamp grows with the drag, full at the throw-out point, and goes when the card springs back', async ({
    page,
  }) => {
    const { card, centre, width } = await openHarness(page);
    const genre = await card.locator('.genre').textContent();
    expect((await lean(card)).keep.opacity).toBe(0);

    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await holdAt(page, centre, width / 8);
    const little = await lean(card);
    await holdAt(page, centre, width / 4);
    const more = await lean(card);
    expect(little.keep.opacity).toBeGreaterThan(0);
    expect(more.keep.opacity).toBeGreaterThan(little.keep.opacity);
    expect(more.keep.stamp).toBe(true);
    expect(more.pass.opacity).toBe(0);
    await page.screenshot({ path: test.info().outputPath('held-towards-keep.png') });
    // Past the point where a release throws it: full.
    await holdAt(page, centre, width * 0.6);
    expect((await lean(card)).keep.opacity).toBe(1);
    // Back the other way: the pass side shows instead.
    await holdAt(page, centre, -width / 4);
    const other = await lean(card);
    expect(other.keep.opacity).toBe(0);
    expect(other.pass.opacity).toBeGreaterThan(0);

    // Let go short of a throw: it springs back and the marks are gone.
    await page.mouse.up();
    await expect(card).not.toHaveClass(/\bmoving\b/);
    expect(await lean(card)).toEqual({
      keep: { opacity: 0, stamp: true },
      pass: { opacity: 0, stamp: true },
    });
    await expect(throwouts(page)).toHaveCount(0);
    // Still nothing on the card but its genre.
    await expect(card).toHaveText(genre!);
  });

  test('with reduced motion the drag shows a plain tint', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { card, centre, width } = await openHarness(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await holdAt(page, centre, width / 4);
    const shown = await lean(card);
    expect(shown.keep.opacity).toBeGreaterThan(0);
    expect(shown.keep.stamp).toBe(false);
    await page.mouse.up();
  });
});

test.describe('the card pile with a finger', () => {
  test.use({ hasTouch: true });

  test('a quarter-width drag springs back; past half the card is thrown out right', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await dragAndCheck(page, touchDrag(cdp));
  });
});
