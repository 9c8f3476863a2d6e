import { describe, expect, it } from 'vitest';
import {
  DARK_TEXT,
  LIGHT_TEXT,
  PAGE_BACKGROUND,
  Rgba,
  SCRIM_OPACITY,
  contrastRatio,
  parseColor,
  readableTextOn,
} from './readable-text';

const rgb = (r: number, g: number, b: number): Rgba => ({ r, g, b, a: 1 });
const WHITE = rgb(255, 255, 255);
const hex = (value: number) => value.toString(16).padStart(2, '0');

describe('readableTextOn', () => {
  // Every opaque colour on a 16-step grid of each channel (4096 colours, the corners included).
  const grid: string[] = [];
  for (let r = 0; r < 16; r++)
    for (let g = 0; g < 16; g++)
      for (let b = 0; b < 16; b++) grid.push(`#${hex(r * 17)}${hex(g * 17)}${hex(b * 17)}`);

  it('gives every opaque colour a text colour at WCAG AA for body text', () => {
    const below = grid.filter((color) => {
      const text = readableTextOn(color);
      return text.scrim || contrastRatio(parseColor(color)!, parseColor(text.color)!) < 4.5;
    });
    expect(below).toEqual([]);
  });

  it.each([
    // The local service's families whose white text fell below AA, and two that keep it.
    ['Classical', '#c6ba2f', DARK_TEXT],
    ['Reggae', '#61c62f', DARK_TEXT],
    ['Latin', '#2fc661', DARK_TEXT],
    ['Jazz', '#c6992f', DARK_TEXT],
    ['Ambient', '#2fadc6', DARK_TEXT],
    ['Electronic', '#662fc6', LIGHT_TEXT],
    ['Pop', '#c62f94', LIGHT_TEXT],
  ])('%s (%s) takes %s', (_name, color, expected) => {
    expect(readableTextOn(color)).toEqual({ color: expected, scrim: false });
  });

  it('reads a translucent colour over the surface under it', () => {
    // White at 15 % over the dark page is still dark: white text.
    expect(readableTextOn('rgba(255, 255, 255, 0.15)').color).toBe(LIGHT_TEXT);
    // The same over a white surface is white: black text.
    expect(readableTextOn('rgba(255, 255, 255, 0.15)', '#ffffff').color).toBe(DARK_TEXT);
    // Nothing at all shows the surface.
    expect(readableTextOn(null, '#ffffff').color).toBe(DARK_TEXT);
    expect(readableTextOn('', PAGE_BACKGROUND).color).toBe(LIGHT_TEXT);
  });

  it.each(['rebeccapurple', 'oklch(70% 0.1 120)', 'var(--x)', '#12345', 'rgb(1, 2)', 'url(x)'])(
    'puts white text on a scrim over a colour it cannot read: %s',
    (color) => {
      expect(readableTextOn(color)).toEqual({ color: LIGHT_TEXT, scrim: true });
    },
  );

  it('makes the scrim dark enough for white text over the lightest colour', () => {
    const grey = 255 * (1 - SCRIM_OPACITY);
    expect(contrastRatio(rgb(grey, grey, grey), WHITE)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('parseColor', () => {
  it.each([
    ['#abc', rgb(0xaa, 0xbb, 0xcc)],
    ['#ABCDEF', rgb(0xab, 0xcd, 0xef)],
    ['#11223380', { r: 0x11, g: 0x22, b: 0x33, a: 0x80 / 255 }],
    ['#1238', { r: 0x11, g: 0x22, b: 0x33, a: 0x88 / 255 }],
    ['  rgb(10, 20, 30) ', rgb(10, 20, 30)],
    ['rgba(10,20,30,0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(100%, 0%, 50%)', rgb(255, 0, 127.5)],
    ['hsl(120, 100%, 50%)', rgb(0, 255, 0)],
    ['hsl(240deg 100% 50% / 0.25)', { r: 0, g: 0, b: 255, a: 0.25 }],
    ['hsla(0, 0%, 100%, 1)', WHITE],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (text, expected) => {
    const parsed = parseColor(text)!;
    for (const channel of ['r', 'g', 'b', 'a'] as const) {
      expect(parsed[channel]).toBeCloseTo(expected[channel], 5);
    }
  });

  it.each(['', 'red', '#ggg', '#12', 'rgb(1, 2, 3, 4, 5)', 'rgb(a, b, c)', 'hsl(1, 2, 3)'])(
    'knows no colour in %j',
    (text) => {
      expect(parseColor(text)).toBeUndefined();
    },
  );
});
