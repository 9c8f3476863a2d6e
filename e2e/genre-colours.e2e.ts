import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect, storeSession, test } from './fixtures';

// Every genre colour the local service sends, measured where the app puts text (or a mark) on
// it: the top card's genre line and the ticked filter chip on the genre colours' harness page,
// the family tiles of the scout score; each as the browser computed it, text against what is
// drawn under it.
const HARNESS = '/?harness=genre-colours';
const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

interface Node {
  color?: string;
  subgenres?: Node[];
}

/** Every colour of the service's genre tree, in its order. */
async function serviceColours(request: APIRequestContext): Promise<string[]> {
  const login = await request.post('/v1/users/login', { headers: { cik: CLIENT_KEY }, data: FAN });
  expect(login.ok()).toBe(true);
  const answer = await request.get('/v1/genres/list', {
    headers: { cik: CLIENT_KEY, authorization: login.headers()['authorization'] },
  });
  expect(answer.ok()).toBe(true);
  const colours: string[] = [];
  const walk = (nodes: Node[]) =>
    nodes.forEach((node) => {
      if (node.color) colours.push(node.color);
      walk(node.subgenres ?? []);
    });
  walk((await answer.json()) as Node[]);
  return colours;
}

type Rgb = [number, number, number];

/** What one element's text (or mark) is drawn in, on what, and how big. */
interface Drawn {
  text: string;
  color: Rgb;
  under: Rgb;
  fontSize: number;
  bold: boolean;
}

/**
 * Page script: each element's text colour and the colour under it, composed from the element up
 * to the first opaque layer (a one-colour gradient, a scrim, counts as a layer over its box's own
 * colour), across the web components' own trees.
 */
function drawnColours(elements: Element[]): Drawn[] {
  type Rgba = [number, number, number, number];
  const read = (value: string): Rgba | undefined => {
    const match = /rgba?\(([^)]+)\)/.exec(value);
    if (!match) return undefined;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  return elements.map((element) => {
    const layers: Rgba[] = [];
    let node: Element | null = element;
    while (node && !layers.some((layer) => layer[3] >= 1)) {
      const style = getComputedStyle(node);
      const scrim = style.backgroundImage.startsWith('linear-gradient')
        ? read(style.backgroundImage)
        : undefined;
      if (scrim) layers.push(scrim);
      const fill = read(style.backgroundColor);
      if (fill && fill[3] > 0) layers.push(fill);
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    let under: Rgba = [28, 32, 43, 1];
    for (const layer of layers.reverse()) {
      const a = layer[3];
      under = [0, 1, 2].map((i) => layer[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    }
    const style = getComputedStyle(element);
    const color = read(style.color)!;
    return {
      text: (element.textContent ?? '').trim(),
      color: [color[0], color[1], color[2]],
      under: [under[0], under[1], under[2]],
      fontSize: Number.parseFloat(style.fontSize),
      bold: Number(style.fontWeight) >= 700,
    };
  });
}

/** WCAG 2 contrast of two opaque colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The elements whose text reads below AA: 4.5:1, or 3:1 for large text (18 pt, or 14 pt bold)
 * and for a graphic.
 */
async function belowAA(elements: Locator, graphic = false): Promise<string[]> {
  const drawn = await elements.evaluateAll(drawnColours);
  expect(drawn.length).toBeGreaterThan(0);
  return drawn
    .map((d) => {
      const large = d.fontSize >= 24 || (d.bold && d.fontSize >= 18.66);
      return { ...d, ratio: contrast(d.color, d.under), needed: graphic || large ? 3 : 4.5 };
    })
    .filter((d) => d.ratio < d.needed)
    .map(
      (d) => `${d.text || 'mark'} ${d.color} on ${d.under.map(Math.round)}: ${d.ratio.toFixed(2)}`,
    );
}

async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target}`));
}

// Entrances over (the genre line fades in over 1.5 s), endless ones going on.
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

for (const { name, viewport } of SIZES) {
  test.describe(name, () => {
    test.use({ viewport });

    test('text on every genre colour the service sends reads at AA, on cards and on ticked chips', async ({
      page,
      request,
    }) => {
      const colours = await serviceColours(request);
      await page.goto(HARNESS);
      const swatches = page.getByRole('list', { name: 'Genre colours' }).locator('li.swatch');
      await expect(swatches).toHaveCount(colours.length);
      expect(await swatches.evaluateAll((all) => all.map((li) => li.dataset['color']))).toEqual(
        colours,
      );
      await settled(page);

      const cards = swatches.locator('track-card .genre');
      const chips = swatches.locator('genre-row ion-chip');
      await expect(cards).toHaveCount(colours.length);
      await expect(chips).toHaveCount(colours.length);
      expect(await belowAA(cards), 'card genre lines').toEqual([]);
      expect(await belowAA(chips), 'ticked chips').toEqual([]);
      expect(await axeFindings(page)).toEqual([]);
      await page.screenshot({
        path: test.info().outputPath(`genre-colours-${name}.png`),
        fullPage: true,
      });
    });

    test('the scout score: every genre tile’s trophy and the gauge’s empty track stand out', async ({
      page,
      request,
    }) => {
      await storeSession(page, request, FAN);
      await page.goto('/');
      const modeSelection = page.locator('ion-nav > [data-page="ModeSelectionPage"]');
      await expect(modeSelection).toBeVisible();
      await modeSelection.locator('ion-menu-button').click();
      await page
        .locator('ion-menu')
        .getByRole('button', { name: 'Scout Score', exact: true })
        .click();
      const score = page.locator('ion-nav > [data-page="ScoutScorePage"]');
      await expect(score.locator('.score')).toBeVisible();
      await score.locator('ion-toggle.show-all').click();
      const nodes = (await serviceColours(request)).length;
      await expect(score.locator('ion-item.success-ratio')).toHaveCount(nodes);
      await settled(page);

      // Marks on a colour are graphics: 3:1.
      expect(await belowAA(score.locator('.genre-tile tx-icon'), true), 'trophies').toEqual([]);
      const gauge = await score
        .locator('.gauge-track')
        .evaluate((path) => [
          getComputedStyle(path).stroke,
          getComputedStyle(document.body).backgroundColor,
        ]);
      const [track, pageColour] = gauge.map(
        (value) => value.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb,
      );
      expect(
        contrast(track, pageColour),
        'the empty track against the page',
      ).toBeGreaterThanOrEqual(3);
    });
  });
}
