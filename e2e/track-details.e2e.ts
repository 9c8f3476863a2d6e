import type { Locator, Page } from '@playwright/test';
import { expect, test, type PageLog } from './fixtures';

// "Great Choice!" opened by the screen harness as the swiping lists open it, for the harness's
// sample track (saved twice, by Nova Static) under a demo account of the local service.
const HARNESS = '/?harness=screens';

const detailsModal = (page: Page) => page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
const bodyLines = (modal: Locator) => modal.locator('.track-details-line');

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByRole('heading', { name: 'Screens' })).toBeVisible();
  await expect(page.getByLabel('Root page')).toHaveText('HomePage');
}

/** Opens the card for a case of the harness and waits for its heading. */
async function openCard(page: Page, tap: (target: Locator) => Promise<void>, name: string) {
  await tap(page.getByRole('button', { name }));
  const modal = detailsModal(page);
  await expect(modal.locator('.track-details-heading')).toHaveText('Great Choice!');
  return modal;
}

async function expectAnswer(page: Page, answer: string): Promise<void> {
  await expect(detailsModal(page)).toHaveCount(0);
  await expect(page.getByLabel('Answered by')).toHaveText('TrackDetailsModalPage');
  await expect(page.getByLabel('Result')).toHaveText(answer);
}

function expectNoErrors(log: PageLog): void {
  expect(log.errors).toEqual([]);
  expect(log.lines.filter((line) => line.includes('Error'))).toEqual([]);
}

test('a fan with a mouse: the first listener, the eleventh, "Continue listening" and "Go to My Tracks"', async ({
  page,
  pageLog,
}) => {
  const tap = (target: Locator) => target.click();
  await openHarness(page);

  let modal = await openCard(page, tap, 'As a fan, 0 plays');
  await expect(page.getByLabel('Account')).toHaveText('fan');
  await expect(bodyLines(modal)).toHaveText([
    'That song is Midnight Static. We can’t tell you who the artist is just yet, but once a label releases it, you’ll be the first to know!',
    'Wow, you are the very 1st person in the world to hear this track! What a special moment!',
    "Don't worry - it has been added to My Tracks so you can listen again there later.",
  ]);
  await expect(bodyLines(modal).nth(1).locator('b')).toHaveText('1st');
  await expect(bodyLines(modal).nth(2).locator('b')).toHaveText('My Tracks');
  // Users do not see who made a track that is not signed or released.
  await expect(modal.getByText('Nova Static')).toHaveCount(0);
  await expect(modal.locator('ion-button')).toHaveText(['Continue listening', 'Go to My Tracks']);
  await tap(modal.locator('ion-button.continue-listening'));
  await expectAnswer(page, 'true');
  await expect(page.getByLabel('Root page')).toHaveText('HomePage');

  modal = await openCard(page, tap, 'As a fan, 10 plays');
  await expect(bodyLines(modal).nth(1)).toHaveText(
    'You are the 11th person in the world to hear this track!',
  );
  await expect(bodyLines(modal).nth(1).locator('b')).toHaveText('11th');
  await tap(modal.locator('ion-button.go-to'));
  await expectAnswer(page, 'false');
  await expect(page.getByLabel('Root page')).toHaveText('MyTracksPage');
  await expect(page.locator('ion-nav > [data-page="MyTracksPage"]')).toBeAttached();

  expectNoErrors(pageLog);
});

test('the card pops in like an alert: 200 ms, its frame fading in from 1.1 times its size, the backdrop to 0.6', async ({
  page,
  pageLog,
}) => {
  await openHarness(page);
  const modal = await openCard(page, (target) => target.click(), 'As a fan, 0 plays');
  // The entry's keyframes, as the page ran them on the modal's frame and its backdrop.
  const entry = await modal.evaluate((element) => {
    const steps = (selector: string) =>
      element
        .shadowRoot!.querySelector(selector)!
        .getAnimations()
        .map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          const keyframes = effect.getKeyframes();
          const [first, last] = [keyframes[0], keyframes[keyframes.length - 1]];
          return {
            duration: effect.getTiming().duration,
            easing: effect.getTiming().easing,
            opacity: [first['opacity'], last['opacity']],
            transform: [first['transform'], last['transform']],
          };
        });
    return { frame: steps('.modal-wrapper'), backdrop: steps('ion-backdrop') };
  });
  expect(entry.frame).toEqual([
    {
      duration: 200,
      easing: 'ease-in-out',
      opacity: ['0.01', '1'],
      transform: ['scale(1.1)', 'scale(1)'],
    },
  ]);
  expect(entry.backdrop).toEqual([
    {
      duration: 200,
      easing: 'ease-in-out',
      opacity: ['0.01', '0.6'],
      transform: [undefined, undefined],
    },
  ]);
  await expect(modal.locator('.track-details-heading')).toBeVisible();
  await expect
    .poll(() =>
      modal.evaluate(
        (element) => getComputedStyle(element.shadowRoot!.querySelector('ion-backdrop')!).opacity,
      ),
    )
    .toBe('0.6');

  await modal.locator('ion-button.continue-listening').click();
  await expectAnswer(page, 'true');
  expectNoErrors(pageLog);
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a receiver with a finger: not enough data at 4 plays, the approval rate at 5, "Go to Shortlist"', async ({
    page,
    pageLog,
  }) => {
    const tap = (target: Locator) => target.tap();
    await openHarness(page);

    let modal = await openCard(page, tap, 'As a receiver, 4 plays');
    await expect(page.getByLabel('Account')).toHaveText('receiver');
    await expect(bodyLines(modal)).toHaveText([
      'That song is Midnight Static by Nova Static.',
      'There isn’t enough data yet to calculate the approval rate.',
      "Don't worry - it has been added to your Shortlist so you can revisit it later and hear the full version.",
    ]);
    await expect(bodyLines(modal).first().locator('.track-title')).toHaveText('Midnight Static');
    await expect(bodyLines(modal).nth(2).locator('b')).toHaveText('Shortlist');
    const buttons = modal.locator('ion-button');
    await expect(buttons).toHaveText(['Continue listening', 'Go to Shortlist']);
    await expect(buttons.first()).toHaveAttribute('color', 'success');
    await tap(modal.locator('ion-button.continue-listening'));
    await expectAnswer(page, 'true');

    modal = await openCard(page, tap, 'As a receiver, 5 plays');
    await expect(bodyLines(modal).nth(1)).toHaveText(
      '40.00% of fans who have heard this track also liked it and it has been saved 2 times.',
    );
    await expect(bodyLines(modal).nth(1).locator('b')).toHaveText(['40.00%', '2']);
    await tap(modal.locator('ion-button.go-to'));
    await expectAnswer(page, 'false');
    await expect(page.getByLabel('Root page')).toHaveText('ShortlistPage');
    await expect(page.locator('ion-nav > [data-page="ShortlistPage"]')).toBeAttached();

    expectNoErrors(pageLog);
  });
});
