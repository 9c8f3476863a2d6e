import { type CDPSession, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { expect, storeSession, test } from './fixtures';

// Every form's fields keep their label once filled: it stands above the typed text, in the
// words the placeholder also uses, reads on the dark background, and is what names the field
// for assistive technology (Chromium's own accessibility tree says so, not the placeholder).

const FRESH_FAN = { username: 'fan2@tunvex.test', password: 'demo-fan2-pass' };
/** The app's background, under every form but the artists' sign-in. */
const BACKGROUND: Rgb = [28, 32, 43];

type Rgb = [number, number, number];
/** A field by its control's name, its label (and placeholder), and what is typed into it. */
type Field = [control: string, label: string, value: string];

const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

test.use({ viewport: { width: 390, height: 844 } });

/** WCAG's contrast ratio of two opaque colours. */
function contrast(one: Rgb, other: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colour a label shows, once its change of colour (if any) has run. */
async function labelColour(label: Locator): Promise<Rgb> {
  await label.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const colour = await label.evaluate((element) => getComputedStyle(element).color);
  return colour.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb;
}

/**
 * The lightest colour behind a label, read from the screen with the label hidden: the artists'
 * sign-in stands on a darkened picture, where no single colour is the background.
 */
async function lightestBehind(page: Page, label: Locator): Promise<Rgb> {
  const box = (await label.boundingBox())!;
  await label.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip: box, type: 'jpeg', quality: 100 });
  await label.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
  const { data } = jpeg.decode(shot, { useTArray: true });
  let lightest: Rgb = [0, 0, 0];
  for (let at = 0; at < data.length; at += 4) {
    const pixel: Rgb = [data[at]!, data[at + 1]!, data[at + 2]!];
    if (contrast(pixel, [0, 0, 0]) > contrast(lightest, [0, 0, 0])) lightest = pixel;
  }
  return lightest;
}

/** A remote handle on the element the locator finds, for Chromium's own protocol. */
async function remote(cdp: CDPSession, element: Locator): Promise<string> {
  const mark = `probe-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, name) => node.setAttribute(name, ''), mark);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('[${mark}]')`,
  });
  await element.evaluate((node, name) => node.removeAttribute(name), mark);
  if (!result.objectId) throw new Error('The element is not in the page');
  return result.objectId;
}

/**
 * The field's name as Chromium computes it, and whether what gives it is the element shown as
 * its label (or a `<label>` around it): not the placeholder, not an attribute of the input.
 */
async function namedBy(
  cdp: CDPSession,
  input: Locator,
  shown: Locator,
): Promise<{ name: string | undefined; byShownLabel: boolean }> {
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    objectId: await remote(cdp, input),
    fetchRelatives: false,
  });
  const name = nodes[0]?.name;
  const giving = name?.sources?.find((source) => !source.superseded && source.value);
  const related = [
    ...(giving?.attributeValue?.relatedNodes ?? []),
    ...(giving?.nativeSourceValue?.relatedNodes ?? []),
  ];
  const shownId = await remote(cdp, shown);
  let byShownLabel = false;
  for (const { backendDOMNodeId } of related) {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        'function (shown) { return this.contains(shown) || shown.contains(this); }',
      arguments: [{ objectId: shownId }],
      returnByValue: true,
    });
    byShownLabel ||= result.value === true;
  }
  return { name: name?.value as string | undefined, byShownLabel };
}

/** Fills the form's fields in order, then checks each still shows its label. */
async function fillAndCheckLabels(
  page: Page,
  form: Locator,
  fields: Field[],
  { onPicture = false }: { onPicture?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fieldOf = (control: string) => form.locator(`[formcontrolname="${control}"]`);
  const inputOf = (control: string) => fieldOf(control).locator('input, textarea');
  for (const [control, , value] of fields) await inputOf(control).fill(value);

  for (const [control, label, value] of fields) {
    const input = inputOf(control);
    const shown = fieldOf(control).locator('.label-text-wrapper');
    await input.scrollIntoViewIfNeeded();
    await expect(input, `${label}: typed`).toHaveValue(value);
    await expect(input, `${label}: the placeholder kept`).toHaveAttribute('placeholder', label);
    await expect(shown, `${label}: the label shown`).toBeVisible();
    await expect(shown, `${label}: the label's text`).toHaveText(label);

    // Above the typed text, inside the screen, not faded out, in a colour that reads.
    const labelBox = (await shown.boundingBox())!;
    // A one-line input centres its text; a text area starts it under its padding.
    const textTop = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return element instanceof HTMLTextAreaElement
        ? box.top + Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.paddingTop)
        : box.top + box.height / 2 - Number.parseFloat(style.fontSize) / 2;
    });
    expect(labelBox.y + labelBox.height, `${label}: above the text`).toBeLessThanOrEqual(
      textTop + 0.5,
    );
    expect(labelBox.y, `${label}: on screen`).toBeGreaterThanOrEqual(0);
    const opacity = await shown.evaluate((element) => {
      let seen = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        seen *= Number(getComputedStyle(at).opacity);
      return seen;
    });
    expect(opacity, `${label}: not faded`).toBe(1);
    const behind = onPicture ? await lightestBehind(page, shown) : BACKGROUND;
    expect(
      contrast(await labelColour(shown), behind),
      `${label}: contrast on ${behind.join(', ')}`,
    ).toBeGreaterThanOrEqual(4.5);

    expect(await namedBy(cdp, input, shown), `${label}: named by its label`).toEqual({
      name: label,
      byShownLabel: true,
    });
  }
  await cdp.detach();
}

test('a visitor’s forms: the fan, artist and receivers’ sign-ins and the sign-up', async ({
  page,
  pageLog,
}) => {
  await page.goto('/');
  const home = page.locator(pageNamed('HomePage'));
  await home.locator('.tile.fan').click();
  const fanHome = page.locator(pageNamed('FanHomePage'));
  await fanHome.locator('ion-button.log-in').click();
  const signIn = page.locator(pageNamed('UserSignInPage'));
  await fillAndCheckLabels(page, signIn.locator('form'), [
    ['email', 'Email', 'fan@tunvex.test'],
    ['password', 'Password', 'demo-fan-pass'],
  ]);
  await signIn.locator('ion-back-button').click();

  await fanHome.locator('ion-button.create-account').click();
  const signUp = page.locator(pageNamed('FanSignUpPage'));
  await fillAndCheckLabels(page, signUp.locator('form'), [
    ['fullname', 'Full Name', 'Nia Park'],
    ['email', 'Email', 'nia.park@example.com'],
    ['password', 'Password', 'a-new-pass'],
    ['confirmPassword', 'Confirm password', 'a-new-pass'],
  ]);

  await page.goto('/');
  await home.locator('.tile.artist').click();
  await fillAndCheckLabels(
    page,
    signIn.locator('form'),
    [
      ['email', 'Email OR username', 'nova_static'],
      ['password', 'Password', 'demo-artist-pass'],
    ],
    { onPicture: true },
  );

  await page.goto('/');
  await home.locator('ion-button.receivers').click();
  await fillAndCheckLabels(page, page.locator(pageNamed('ReceiverSignInPage')).locator('form'), [
    ['email', 'Email OR username', 'nightshift'],
    ['password', 'Password', 'demo-label-pass'],
  ]);
  expect(pageLog.errors).toEqual([]);
});

test('a fan’s forms: the move to an artist account and Contact, with its message area', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FRESH_FAN, { oncePerTab: true });
  await page.goto('/');
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await modeSelection.locator('ion-menu-button').click();
  await page
    .locator('ion-menu')
    .getByRole('button', { name: 'Artist Account', exact: true })
    .click();
  const modal = page.locator('ion-modal[data-page="FanArtistMigrationPage"]');
  await fillAndCheckLabels(page, modal.locator('form'), [
    ['email', 'Email OR username', 'nova_static'],
    ['password', 'Password', 'demo-artist-pass'],
  ]);
  await modal.locator('ion-button.close').click();
  await expect(modal).toHaveCount(0);

  await modeSelection.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Contact Us', exact: true }).click();
  await fillAndCheckLabels(page, page.locator(pageNamed('ContactPage')).locator('form'), [
    ['fullname', 'Full Name', 'Ann Lee'],
    ['email', 'Email', 'ann@example.com'],
    ['message', 'Message', 'Hello\nthere'],
  ]);
  expect(pageLog.errors).toEqual([]);
});

test('a label reads the same while its field is focused, left empty or filled, before any send', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('ion-button.receivers').click();
  const form = page.locator(pageNamed('ReceiverSignInPage')).locator('form');
  const field = form.locator('[formcontrolname="email"]');
  const input = field.locator('input');
  const label = field.locator('.label-text-wrapper');
  const leave = () => form.locator('[formcontrolname="password"] input').focus();

  // Each colour is read once the field shows the state it stands for.
  await input.focus();
  await expect(field).toContainClass('has-focus');
  const focused = await labelColour(label);
  await leave();
  await expect(field).toContainClass('ion-touched ion-invalid');
  await expect(field).not.toContainClass('has-focus');
  const leftEmpty = await labelColour(label);
  await input.fill('nightshift');
  await expect(field).toContainClass('has-value has-focus');
  const filledFocused = await labelColour(label);
  await leave();
  await expect(field).not.toContainClass('has-focus');
  const filled = await labelColour(label);

  // No colour of state: the ring shows focus, and what is wrong waits for a send.
  expect([focused, leftEmpty, filledFocused]).toEqual([filled, filled, filled]);
  expect(contrast(filled, BACKGROUND)).toBeGreaterThanOrEqual(4.5);
  await expect(form.locator('.error-message')).toHaveCount(0);
});
