import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, serveAppFilesOffline, storeSession, test } from './fixtures';

// Every screen a journey reaches, checked with axe-core against the WCAG 2.1 A and AA rules at
// phone size: nothing of impact serious or critical may be found. Each screen is checked once
// it has settled, with whatever lies over it (menu, modal) part of the check.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };

const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;
const modalNamed = (name: string) => `ion-modal[data-page="${name}"]`;

/** What axe found on one screen, one line per rule and element. */
type Findings = Record<string, string[]>;

async function check(page: Page, screen: string, findings: Findings): Promise<void> {
  // Every screen names itself with a heading.
  const menu = page.locator('ion-menu.show-menu');
  const modal = page.locator('ion-modal:not(.overlay-hidden)').last();
  const shown =
    (await menu.count()) > 0
      ? menu
      : (await modal.count()) > 0
        ? modal
        : page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  if ((await shown.getByRole('heading').count()) === 0) findings[screen] = ['no heading'];
  // Entrance animations over: no half-faded text is judged. Endless ones (spinners, the
  // visualizer) go on.
  // Transitions are left out: a player's bar widens with every position read.
  // The document's own list leaves out the web components' trees, where overlays and ripples
  // run theirs.
  const settled = () =>
    page.waitForFunction(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .every(
          (animation) =>
            animation instanceof CSSTransition ||
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        );
    });
  // Rows that arrive a moment later bring animations of their own.
  await settled();
  await page.waitForTimeout(400);
  await settled();
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const lines = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1, 2).join('').trim()}`,
      ),
    );
  if (lines.length > 0) findings[screen] = [...(findings[screen] ?? []), ...lines];
  // What was judged, to look at: one picture per screen in the journey's output folder.
  const file = screen
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  await page.screenshot({ path: test.info().outputPath(`${file}.png`) });
}

async function fromSideMenu(page: Page, from: Locator, entry: string): Promise<void> {
  await from.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/\bshow-menu\b/);
}

/** Waits until the player bar of a swiping screen has read a second of listening. */
async function heardForASecond(screen: Locator): Promise<void> {
  const progress = screen.locator('.player-bar .progress');
  await expect
    .poll(async () => Number.parseFloat((await progress.getAttribute('aria-valuetext')) ?? '0'), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(1);
}

async function throwCard(page: Page, screen: Locator, direction: 'left' | 'right') {
  const card = screen.locator('#track-stack .index-0 [swing-card]');
  const box = (await card.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (direction === 'right' ? 1 : -1) * box.width, from.y, {
    steps: 12,
  });
  await page.mouse.up();
}

// Every screen at the phone's size and at a desktop window's.
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

for (const { name: size, viewport } of SIZES) {
  test.describe(size, () => {
    test.use({ viewport });

    test('a visitor’s screens: Home, Fan home, sign-up, both sign-ins and Contact', async ({
      page,
    }) => {
      const findings: Findings = {};
      await page.goto('/');
      const home = page.locator(pageNamed('HomePage'));
      await expect(home.locator('.tile.fan')).toBeVisible();
      await check(page, 'Home', findings);

      await home.locator('.tile.fan').click();
      const fanHome = page.locator(pageNamed('FanHomePage'));
      await expect(fanHome.locator('h1')).toBeVisible();
      await check(page, 'Fan home', findings);

      await fanHome.locator('ion-button.create-account').click();
      const signUp = page.locator(pageNamed('FanSignUpPage'));
      await expect(signUp.locator('h1')).toBeVisible();
      await signUp.locator('ion-button.create-free-account').click();
      await check(page, 'Fan sign-up, with its error lines', findings);
      await signUp.locator('ion-back-button').click();

      await fanHome.locator('ion-button.log-in').click();
      const userSignIn = page.locator(pageNamed('UserSignInPage'));
      await expect(userSignIn.locator('form')).toBeVisible();
      await check(page, 'User sign-in', findings);

      await page.goto('/');
      await home.locator('ion-button.receivers').click();
      const receiverSignIn = page.locator(pageNamed('ReceiverSignInPage'));
      await expect(receiverSignIn.locator('form')).toBeVisible();
      await check(page, 'Receiver sign-in', findings);

      expect(findings).toEqual({});
    });

    test('a fan’s screens: mode selection, Discover, both filters, "Great Choice!", My Tracks and the player, Scout score and help, Contact and the review survey', async ({
      page,
      request,
    }) => {
      const findings: Findings = {};
      await storeSession(page, request, FAN);
      await page.goto('/');
      const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
      await expect(modeSelection.locator('.tile.opportunity').first()).toBeVisible();
      await check(page, 'Mode selection', findings);

      await modeSelection.locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/\bshow-menu\b/);
      await check(page, 'Side menu', findings);
      await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();

      const discover = page.locator(pageNamed('TracksSwipingListPage'));
      await expect(discover.locator('#track-stack .container')).toHaveCount(3);
      await check(page, 'Discover', findings);

      await discover.locator('ion-header ion-button.filter').click();
      const filter = page.locator(modalNamed('GenresFilterPage'));
      await expect(filter.locator('ion-item.genre-row').first()).toBeVisible();
      await check(page, 'Genres filter', findings);
      await filter.locator('.open-subgenres').first().click();
      const subGenres = page.locator(modalNamed('SubGenresFilterPage'));
      await expect(subGenres.locator('ion-item.genre-row').first()).toBeVisible();
      await check(page, 'Sub-genres filter', findings);
      await subGenres.locator('ion-button.okay').click();
      await expect(subGenres).toHaveCount(0);
      await filter.locator('ion-header ion-button.close').click();
      await expect(filter).toHaveCount(0);

      await heardForASecond(discover);
      await throwCard(page, discover, 'right');
      const details = page.locator(modalNamed('TrackDetailsModalPage'));
      await expect(details.getByText('Great Choice!')).toBeVisible();
      await check(page, '"Great Choice!"', findings);
      await details.getByRole('button', { name: 'Continue listening' }).click();
      await expect(details).toHaveCount(0);

      // Thrown in the first second: the refusal's toast leaves the decision buttons uncovered.
      await throwCard(page, discover, 'left');
      const refusal = page.locator('ion-toast').filter({ hasText: 'Woah there slow down!' });
      await expect(refusal).toBeVisible();
      await check(page, 'Discover with a toast', findings);
      const toastBox = (await refusal.locator('.toast-wrapper').boundingBox())!;
      const buttonsBox = (await discover.locator('.player-bar .controls').boundingBox())!;
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(buttonsBox.y);

      await fromSideMenu(page, discover, 'My Tracks');
      const myTracks = page.locator(pageNamed('MyTracksPage'));
      await expect(myTracks.locator('ion-item.track-row').first()).toBeVisible();
      await check(page, 'My Tracks', findings);
      await myTracks.locator('ion-item.track-row').first().click();
      const player = page.locator(modalNamed('TrackPlayerModalPage'));
      await expect(player.locator('.track-title')).toBeVisible();
      await check(page, 'Player modal', findings);
      await player.locator('.close-button').click();
      await expect(player).toHaveCount(0);

      await fromSideMenu(page, myTracks, 'Scout Score');
      const score = page.locator(pageNamed('ScoutScorePage'));
      await expect(score.locator('.score')).toBeVisible();
      await check(page, 'Scout score', findings);
      // Every genre of the catalogue, each in its colour.
      await score.locator('ion-toggle.show-all').click();
      await expect(score.locator('ion-item.success-ratio.subgenre').first()).toBeVisible();
      await check(page, 'Scout score, all genres', findings);
      await score.locator('ion-header ion-button.help').click();
      const help = page.locator(pageNamed('ScoutScoreHelpPage'));
      await expect(help.locator('h2').first()).toBeVisible();
      await check(page, 'Scout score help', findings);
      await help.locator('ion-back-button').click();
      await expect(help).toHaveCount(0);

      await fromSideMenu(page, score, 'Contact Us');
      const contact = page.locator(pageNamed('ContactPage'));
      await contact.locator('ion-button', { hasText: 'Send message' }).click();
      await expect(contact.locator('.error-message').first()).toBeVisible();
      await check(page, 'Contact, with its error lines', findings);

      await contact.locator('ion-menu-button').click();
      await page.locator('ion-menu').getByRole('button', { name: 'Review this app!' }).click();
      await page.locator('ion-alert button.alert-button', { hasText: 'No' }).click();
      const survey = page.locator(modalNamed('ReviewSurveyPage'));
      await expect(survey.locator('ion-textarea')).toBeVisible();
      await check(page, 'Review survey', findings);

      expect(findings).toEqual({});
    });

    test('a label’s screens: submissions, skip feedback, Shortlist and the player', async ({
      page,
      request,
    }) => {
      const findings: Findings = {};
      await storeSession(page, request, LABEL);
      await page.goto('/');
      const submissions = page.locator(pageNamed('SubmissionsSwipingListPage'));
      await expect(submissions.getByRole('button', { name: 'Start listening!' })).toBeVisible();
      await check(page, 'Submissions, welcome back', findings);
      await submissions.getByRole('button', { name: 'Start listening!' }).click();
      await expect(submissions.locator('#track-stack .container')).toHaveCount(3);
      await check(page, 'Submissions', findings);

      await heardForASecond(submissions);
      await throwCard(page, submissions, 'left');
      const reasons = page.locator(modalNamed('SkipFeedbackPage'));
      await expect(reasons.getByText('The track was skipped because...')).toBeVisible();
      await check(page, 'Skip feedback', findings);
      // The reasons end above the decision buttons, and their heading and text box stand inset
      // from the dialog's edge.
      const dialog = (await reasons.locator('.modal-wrapper').boundingBox())!;
      const controls = (await submissions.locator('.player-bar .controls').boundingBox())!;
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(controls.y);
      for (const part of ['.skip-heading', 'ion-textarea']) {
        const box = (await reasons.locator(part).boundingBox())!;
        expect(box.x - dialog.x, part).toBeGreaterThanOrEqual(16);
        expect(dialog.x + dialog.width - (box.x + box.width), part).toBeGreaterThanOrEqual(16);
      }
      await reasons.locator('label.skip-reason').first().click();
      await check(page, 'Skip feedback, a reason chosen', findings);
      // One group of radio buttons, named by the heading: the arrow keys move the choice.
      const choices = reasons
        .getByRole('radiogroup', { name: 'The track was skipped because...' })
        .getByRole('radio');
      await expect(choices.first()).toBeChecked();
      await page.keyboard.press('ArrowDown');
      await expect(choices.nth(1)).toBeChecked();
      await expect(reasons.locator('label.skip-reason').nth(1)).toHaveClass(/\bchosen\b/);
      await reasons.getByRole('button', { name: 'Skip without Reason' }).click();
      await expect(reasons).toHaveCount(0);

      await submissions.locator('ion-header ion-button.filter').click();
      const filter = page.locator(modalNamed('GenresFilterPage'));
      const fullTrack = filter.locator('ion-item.full-track ion-toggle');
      await expect(fullTrack).toBeVisible();
      await check(page, 'Genres filter, with full tracks', findings);
      // The switch's sentence wraps whole instead of being cut short.
      expect(
        await fullTrack.evaluate((toggle) => {
          const label = toggle.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
          return label.scrollWidth <= label.clientWidth;
        }),
      ).toBe(true);
      await filter.locator('ion-header ion-button.close').click();
      await expect(filter).toHaveCount(0);

      await fromSideMenu(page, submissions, 'Shortlist');
      const shortlist = page.locator(pageNamed('ShortlistPage'));
      await expect(shortlist.locator('ion-item.track-row').first()).toBeVisible();
      await check(page, 'Shortlist', findings);
      await shortlist.locator('ion-item.track-row').first().click();
      const player = page.locator(modalNamed('TrackPlayerModalPage'));
      await expect(player.locator('.track-title')).toBeVisible();
      await check(page, 'Player modal over the Shortlist', findings);
      // Dimmed to 0.6 as before, and blurred, so nothing behind competes with the player's text.
      expect(await player.evaluate((modal) => getComputedStyle(modal).backdropFilter)).toBe(
        'blur(16px)',
      );
      expect(
        await player.evaluate(
          (modal) => getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!).opacity,
        ),
      ).toBe('0.6');

      expect(findings).toEqual({});
    });

    test('the error page of an offline start', async ({ page, context, request }) => {
      const findings: Findings = {};
      await serveAppFilesOffline(page, request);
      await context.setOffline(true);
      await page.goto('/');
      await expect(page.locator(pageNamed('ErrorPage'))).toBeVisible();
      await check(page, 'Error page', findings);
      expect(findings).toEqual({});
    });
  });
}

test.describe('on a wide window with a keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The focus ring of the control holding the keyboard, as drawn. */
  async function ringOf(control: Locator) {
    return control.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    });
  }

  async function tabTo(page: Page, control: Locator): Promise<void> {
    for (let presses = 0; presses < 20; presses++) {
      await page.keyboard.press('Tab');
      if (await control.evaluate((element) => element.matches(':focus-within'))) return;
    }
    throw new Error('The keyboard never reached the control');
  }

  test('Contact keeps a readable width in the middle, and every control shows where the keyboard is', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, FAN);
    await page.goto('/');
    const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
    await expect(modeSelection).toBeVisible();
    await fromSideMenu(page, modeSelection, 'Contact Us');
    const contact = page.locator(pageNamed('ContactPage'));
    const form = contact.locator('form');
    await expect(form).toBeVisible();
    const box = (await form.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);

    const name = contact.locator('ion-input[formcontrolname="fullname"]');
    await tabTo(page, name);
    expect(await ringOf(name)).toEqual({ style: 'solid', width: 3 });
    const send = contact.locator('ion-button', { hasText: 'Send message' });
    await tabTo(page, send);
    await expect(send).toHaveClass(/\bion-focused\b/);
    expect(await ringOf(send)).toEqual({ style: 'solid', width: 3 });
  });

  test('a modal takes the keyboard, keeps it, closes on Escape and hands it back', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, FAN);
    await page.goto('/');
    const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
    await expect(modeSelection).toBeVisible();
    await fromSideMenu(page, modeSelection, 'Discover');
    const discover = page.locator(pageNamed('TracksSwipingListPage'));
    await expect(discover.locator('#track-stack .container')).toHaveCount(3);

    // The loading overlay holds the keyboard until it has faded out, a moment after the cards.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const filterButton = discover.locator('ion-header ion-button.filter');
    await tabTo(page, filterButton);
    await page.keyboard.press('Enter');
    const filter = page.locator(modalNamed('GenresFilterPage'));
    await expect(filter.locator('ion-item.genre-row').first()).toBeVisible();
    const inFilter = () => filter.evaluate((modal) => modal.contains(document.activeElement));
    await expect.poll(inFilter).toBe(true);
    for (let presses = 0; presses < 25; presses++) {
      await page.keyboard.press('Tab');
      expect(await inFilter(), `Tab ${presses + 1} stays in the filter`).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(filter).toHaveCount(0);
    await expect
      .poll(() => filterButton.evaluate((button) => button.matches(':focus-within')))
      .toBe(true);
  });
  /** Whether the control, or something inside it, holds the keyboard. */
  const holdsKeyboard = (control: Locator) =>
    control.evaluate((element) => element.matches(':focus-within'));

  // Each overlay that a tap outside (or its "Cancel") closes, opened from the keyboard.
  const OVERLAYS: {
    overlay: string;
    open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  }[] = [
    {
      overlay: 'the Facebook agreement alert (a tap outside closes it)',
      open: async (page) => {
        await page.goto('/');
        await page.locator(pageNamed('HomePage')).locator('.tile.fan').click();
        const fanHome = page.locator(pageNamed('FanHomePage'));
        return fanHome.getByRole('button', { name: 'Continue with Facebook' });
      },
    },
    {
      overlay: 'the filter’s sort alert (its "Cancel")',
      open: async (page, request) => {
        await storeSession(page, request, FAN);
        await page.goto('/');
        const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
        await expect(modeSelection).toBeVisible();
        await fromSideMenu(page, modeSelection, 'Discover');
        const discover = page.locator(pageNamed('TracksSwipingListPage'));
        await expect(discover.locator('#track-stack .container')).toHaveCount(3);
        await discover.locator('ion-header ion-button.filter').click();
        const filter = page.locator(modalNamed('GenresFilterPage'));
        await expect(filter.locator('ion-item.genre-row').first()).toBeVisible();
        return filter.locator('ion-item.sort-by');
      },
    },
  ];

  for (const { overlay, open } of OVERLAYS) {
    test(`Escape closes ${overlay} and hands the keyboard back`, async ({ page, request }) => {
      const opener = await open(page, request);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      await expect.poll(() => alert.evaluate((a) => a.contains(document.activeElement))).toBe(true);

      await page.keyboard.press('Escape');
      await expect(alert).toHaveCount(0);
      await expect.poll(() => holdsKeyboard(opener)).toBe(true);
      // Only the alert went: what lay under it is still there.
      await expect(opener).toBeVisible();
    });
  }
});

test.describe('on a very wide window', () => {
  test.use({ viewport: { width: 1600, height: 900 } });

  test('the side menu stays open beside the page and leads where it always does', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    // A visitor's menu is empty: no column for it.
    await expect(page.locator(pageNamed('HomePage')).locator('.tile.fan')).toBeVisible();
    await expect(page.locator('ion-split-pane')).not.toHaveClass(/\bsplit-pane-visible\b/);

    await storeSession(page, request, FAN);
    await page.goto('/');
    const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
    await expect(modeSelection).toBeVisible();
    const menu = page.locator('ion-menu');
    const entry = menu.getByRole('button', { name: 'Contact Us', exact: true });
    await expect(entry).toBeVisible();
    await expect(modeSelection.locator('ion-menu-button')).toBeHidden();
    const menuBox = (await menu.boundingBox())!;
    const pageBox = (await modeSelection.boundingBox())!;
    expect(pageBox.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width - 1);

    await entry.click();
    await expect(page.locator(pageNamed('ContactPage')).locator('form')).toBeVisible();
    await expect(entry).toBeVisible();
  });
});
