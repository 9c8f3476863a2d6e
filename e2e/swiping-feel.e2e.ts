import { type Locator, type Page } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { expect, test } from './fixtures';
import {
  DISCOVER,
  heardForASecond,
  openDiscover,
  openSubmissions,
  topCardOf,
} from './swiping-screens';

// How the swiping screens feel on a phone: a thrown card flies off the screen before it goes,
// the pile sits in the middle of the room it has, every button is big enough and named.

interface Frame {
  left: number;
  right: number;
  opacity: number;
  connected: boolean;
  released: boolean;
}

/**
 * Records the top card's place on every animation frame from now until it has left the page;
 * `released` marks the frames after the pointer or the button let it go.
 */
async function traceTopCard(screen: Locator): Promise<() => Promise<Frame[]>> {
  await topCardOf(screen).evaluate((card) => {
    const frames: Frame[] = [];
    let released = false;
    const letGo = () => (released = true);
    document.addEventListener('pointerup', letGo, { capture: true, once: true });
    document.addEventListener('click', letGo, { capture: true, once: true });
    const record = () => {
      const box = card.getBoundingClientRect();
      frames.push({
        left: box.left,
        right: box.right,
        opacity: Number(getComputedStyle(card).opacity),
        connected: card.isConnected,
        released,
      });
      if (card.isConnected) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
    (window as unknown as { cardTrace: Frame[] }).cardTrace = frames;
  });
  const page = screen.page();
  return async () => {
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { cardTrace: Frame[] }).cardTrace.at(-1)?.connected,
        ),
      )
      .toBe(false);
    return page.evaluate(() => (window as unknown as { cardTrace: Frame[] }).cardTrace);
  };
}

async function dragTopCard(page: Page, screen: Locator, side: 'left' | 'right'): Promise<void> {
  const box = (await topCardOf(screen).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const sign = side === 'right' ? 1 : -1;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Past half the card's width and a little down, then let go while still on the screen.
  await page.mouse.move(from.x + sign * box.width * 0.6, from.y + 30, { steps: 12 });
  await page.mouse.up();
}

/** The frames of the card's flight: from the release until the last one it was on the page. */
function flightOf(trace: Frame[]): Frame[] {
  return trace.filter((frame) => frame.released && frame.connected);
}

function expectFlownOff(trace: Frame[], side: 'left' | 'right', screenWidth: number): void {
  const flight = flightOf(trace);
  // Carried on over many frames, not taken away where it was let go.
  expect(flight.length).toBeGreaterThanOrEqual(8);
  const first = flight[0];
  const last = flight.at(-1)!;
  expect(first.right).toBeGreaterThan(0);
  expect(first.left).toBeLessThan(screenWidth);
  // Every frame further out than the one before, and the last one wholly off the screen.
  const lefts = flight.map((frame) => frame.left);
  const outwards = lefts
    .slice(1)
    .every((left, i) => (side === 'right' ? left >= lefts[i] : left <= lefts[i]));
  expect(outwards).toBe(true);
  if (side === 'right') expect(last.left).toBeGreaterThanOrEqual(screenWidth);
  else expect(last.right).toBeLessThanOrEqual(0);
}

test.describe('a thrown card on Discover', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('flies off the screen along its way before it is removed, by drag and by button', async ({
    page,
    request,
    pageLog,
  }) => {
    const screen = await openDiscover(page, request, 'e2e-feel-throw');

    await heardForASecond(screen);
    let trace = await traceTopCard(screen);
    await dragTopCard(page, screen, 'left');
    expectFlownOff(await trace(), 'left', 390);

    await expect(screen.locator('#track-stack .container')).toHaveCount(3);
    await heardForASecond(screen);
    trace = await traceTopCard(screen);
    await screen.getByRole('button', { name: 'Skip' }).click();
    expectFlownOff(await trace(), 'left', 390);

    expect(pageLog.errors).toEqual([]);
  });

  test('with reduced motion fades where it was let go instead', async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const screen = await openDiscover(page, request, 'e2e-feel-still');
    await heardForASecond(screen);
    const trace = await traceTopCard(screen);
    await dragTopCard(page, screen, 'left');
    // The frame of the release may still show the drag's last move.
    const flight = flightOf(await trace()).slice(1);
    expect(flight.length).toBeGreaterThanOrEqual(3);
    // It stays where it was let go, and is all but gone before it is removed.
    const lefts = flight.map((frame) => Math.round(frame.left));
    expect(new Set(lefts).size).toBe(1);
    expect(flight.at(-1)!.opacity).toBeLessThan(0.2);
  });
});

/** The room between the top bars and the player bar, and where the pile stands in it. */
async function measure(screen: Locator) {
  return screen.evaluate((page) => {
    const box = (selector: string) => page.querySelector(selector)!.getBoundingClientRect();
    const cards = [...page.querySelectorAll('#track-stack .container [swing-card]')].map((card) =>
      card.getBoundingClientRect(),
    );
    const third = page.querySelector('#track-stack .index-2 [swing-card]')!.getBoundingClientRect();
    // What lies on top at the middle of the third card's top strip, above the second card: the
    // screen's content (the cards behind take no touches, so their content stands for them),
    // not a bar.
    const seen = document.elementFromPoint(third.left + third.width / 2, third.top + 6);
    return {
      top: box('ion-header').bottom,
      bottom: box('.player-bar').top,
      pileTop: Math.min(...cards.map((card) => card.top)),
      pileBottom: Math.max(...cards.map((card) => card.bottom)),
      thirdSeen: !!seen?.closest('ion-content') && !seen.closest('ion-header, ion-footer'),
    };
  });
}

for (const height of [640, 844, 932]) {
  test.describe(`a phone ${height} px high`, () => {
    test.use({ viewport: { width: 390, height }, hasTouch: true });

    for (const which of ['Discover', 'My Submissions'] as const) {
      test(`${which}: the pile is centred and whole; every button is large and named`, async ({
        page,
        context,
        request,
      }) => {
        const screen =
          which === 'Discover'
            ? await openDiscover(page, request, `e2e-feel-${height}`)
            : await openSubmissions(page, request);
        if (which === 'Discover') await expect(screen.locator('.sign-up-bar')).toBeVisible();
        // The entrances are over.
        await page.waitForTimeout(600);

        const expectCentredAndWhole = async () => {
          const room = await measure(screen);
          expect(room.pileTop).toBeGreaterThanOrEqual(room.top);
          expect(room.pileBottom).toBeLessThanOrEqual(room.bottom);
          const gapAbove = room.pileTop - room.top;
          const gapBelow = room.bottom - room.pileBottom;
          expect(Math.abs(gapAbove - gapBelow)).toBeLessThanOrEqual(2);
          expect(room.thirdSeen).toBe(true);
        };
        await expectCentredAndWhole();
        // The connection bar takes its room from above the pile, which still fits.
        await context.setOffline(true);
        await expect(screen.locator('swipe-connection-bar')).not.toHaveText('');
        await expectCentredAndWhole();
        await context.setOffline(false);
        await expect(screen.locator('swipe-connection-bar')).toHaveText('');

        const buttons = screen.getByRole('button');
        const count = await buttons.count();
        expect(count).toBeGreaterThanOrEqual(5);
        for (let i = 0; i < count; i++) {
          const button = buttons.nth(i);
          if (!(await button.isVisible())) continue;
          await expect(button).toHaveAccessibleName(/\S/);
          const size = (await button.boundingBox())!;
          const name = await button.evaluate(
            (el) => el.getAttribute('aria-label') ?? el.textContent,
          );
          expect(size.width, `${name} is wide enough`).toBeGreaterThanOrEqual(44);
          expect(size.height, `${name} is high enough`).toBeGreaterThanOrEqual(44);
        }
        await expect(screen.getByRole('button', { name: 'Filter' })).toBeVisible();
        await expect(screen.getByRole('button', { name: 'Menu' })).toBeVisible();
      });
    }
  });
}

test.describe('a connection that drops while Discover plays', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the bar says so while it is gone; the track that failed plays again by itself', async ({
    page,
    context,
    request,
  }) => {
    const screen = await openDiscover(page, request, 'e2e-feel-offline');
    const bar = screen.locator('swipe-connection-bar');
    const play = screen.locator('.player-bar button.play');
    await expect(bar).toHaveText('');
    await heardForASecond(screen);

    // Gone: no connection, and no file from the service.
    await context.setOffline(true);
    await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
    await expect(bar).toHaveText(Messages.InternetConnectionErrorMessage);

    // The next card's file came before; the one after it is asked for while offline.
    await screen.getByRole('button', { name: 'Skip' }).click();
    await heardForASecond(screen);
    await screen.getByRole('button', { name: 'Skip' }).click();
    // Its file failed: play is offered, not a spinner that never stops.
    await expect(play).toHaveAttribute('aria-label', 'Play');
    await expect(play.locator('tx-icon.tx-spin')).toHaveCount(0);

    // Back: the bar goes, and the track plays without a tap.
    await page.unroute('**/media/**');
    await context.setOffline(false);
    await expect(bar).toHaveText('');
    await expect(play).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await heardForASecond(screen);
    expect(await page.locator(DISCOVER).count()).toBe(1);
  });
});
