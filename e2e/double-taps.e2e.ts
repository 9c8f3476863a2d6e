import { expect, storeSession, test } from './fixtures';

// A second tap while a page or modal is on its way opens nothing more: going back once, or
// closing once, shows what was there before the taps.
const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

for (const { button, opens } of [
  { button: 'button.tile.artist', opens: 'UserSignInPage' },
  { button: 'button.tile.fan', opens: 'FanHomePage' },
  { button: 'ion-button.receivers', opens: 'ReceiverSignInPage' },
]) {
  test(`a double tap on the home page's ${button} opens ${opens} once`, async ({
    page,
    pageLog,
  }) => {
    await page.goto('/');
    const home = page.locator(pageNamed('HomePage'));
    await expect(home.locator(button)).toBeVisible();

    await home.locator(button).dblclick();
    const opened = page.locator(pageNamed(opens));
    await expect(opened).toBeVisible();
    await expect(opened).toHaveCount(1);

    // One step back is the home page again.
    await opened.locator('ion-back-button').click();
    await expect(home).toBeVisible();
    await expect(opened).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });
}

test('a double tap on the Discover tile opens one swiping list, and on a saved track one player', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FAN);
  await page.goto('/');
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection.locator('.tile.discover')).toBeVisible();

  await modeSelection.locator('.tile.discover').dblclick();
  const swiping = page.locator(pageNamed('TracksSwipingListPage'));
  await expect(swiping.locator('ion-title')).toHaveText('Discover');
  await swiping.locator('ion-back-button').click();
  await expect(modeSelection).toBeVisible();
  await expect(swiping).toHaveCount(0);

  await modeSelection.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'My Tracks', exact: true }).click();
  const myTracks = page.locator(pageNamed('MyTracksPage'));
  const row = myTracks.locator('ion-list.saved-tracks ion-item.track-row').first();
  await expect(row).toBeVisible();

  await row.dblclick();
  const player = page.locator('ion-modal.card-player-modal');
  await expect(player.locator('.player-bar .track-title')).not.toBeEmpty();
  await player.locator('.close-button').click();
  await expect(player).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});
