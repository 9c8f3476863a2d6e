/**
 * Text that reads on a colour the service chose (a genre's): black or white, whichever stands
 * out more, which is never below 4.58:1 for any opaque colour. A colour this cannot read gets a
 * dark scrim under white text instead, which reads over anything the browser may draw.
 */

/** The app's page background, under anything drawn without a surface of its own. */
export const PAGE_BACKGROUND = '#1c202b';

/** Black at this opacity under white text leaves at least 5.7:1 over pure white. */
export const SCRIM_OPACITY = 0.6;

export const DARK_TEXT = '#000000';
export const LIGHT_TEXT = '#ffffff';

export interface ReadableText {
  color: typeof DARK_TEXT | typeof LIGHT_TEXT;
  /** The colour could not be read: a dark scrim goes under the (white) text. */
  scrim: boolean;
}

/** Channels 0 to 255, alpha 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const memo = new Map<string, ReadableText>();

/**
 * The text colour for a background of `background` drawn over `under` (a translucent colour
 * shows what is under it). No background at all shows `under` itself.
 */
export function readableTextOn(
  background: string | null | undefined,
  under: string = PAGE_BACKGROUND,
): ReadableText {
  const key = `${background ?? ''}|${under}`;
  const known = memo.get(key);
  if (known) return known;
  const base = parseColor(under) ?? parseColor(PAGE_BACKGROUND)!;
  const text = (background ?? '').trim();
  const parsed = text === '' ? base : parseColor(text);
  const answer: ReadableText = parsed
    ? { color: darkTextReadsBetter(over(parsed, base)) ? DARK_TEXT : LIGHT_TEXT, scrim: false }
    : { color: LIGHT_TEXT, scrim: true };
  if (memo.size > 500) memo.clear();
  memo.set(key, answer);
  return answer;
}

function darkTextReadsBetter(color: Rgba): boolean {
  const black = contrastRatio(color, { r: 0, g: 0, b: 0, a: 1 });
  const white = contrastRatio(color, { r: 255, g: 255, b: 255, a: 1 });
  return black > white;
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2 relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colours a service plausibly sends: hex (3, 4, 6 or 8 digits), rgb()/rgba() and
 * hsl()/hsla() in the comma or the space form, and "transparent"; anything else is unknown.
 */
export function parseColor(value: string): Rgba | undefined {
  const text = value.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (text.startsWith('#')) return parseHex(text.slice(1));
  const call = /^(rgba?|hsla?)\(\s*([^()]*)\)$/.exec(text);
  if (!call) return undefined;
  const parts = call[2].split(/\s*[,/]\s*|\s+/).filter((part) => part !== '');
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const alpha = parts.length === 4 ? readAlpha(parts[3]) : 1;
  if (alpha === undefined) return undefined;
  if (call[1].startsWith('rgb')) {
    const channels = parts.slice(0, 3).map(readChannel);
    if (channels.some((channel) => channel === undefined)) return undefined;
    const [r, g, b] = channels as number[];
    return { r, g, b, a: alpha };
  }
  const hue = readNumber(parts[0].replace(/deg$/, ''));
  const saturation = readPercent(parts[1]);
  const lightness = readPercent(parts[2]);
  if (hue === undefined || saturation === undefined || lightness === undefined) return undefined;
  return { ...hslToRgb(hue, saturation, lightness), a: alpha };
}

function parseHex(digits: string): Rgba | undefined {
  if (!/^[0-9a-f]+$/.test(digits)) return undefined;
  const short = digits.length === 3 || digits.length === 4;
  if (!short && digits.length !== 6 && digits.length !== 8) return undefined;
  const values: number[] = [];
  for (let i = 0; i < digits.length; i += short ? 1 : 2) {
    const pair = short ? digits[i] + digits[i] : digits.slice(i, i + 2);
    values.push(Number.parseInt(pair, 16));
  }
  return { r: values[0], g: values[1], b: values[2], a: values.length === 4 ? values[3] / 255 : 1 };
}

function readNumber(text: string): number | undefined {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

function readPercent(text: string): number | undefined {
  if (!text.endsWith('%')) return undefined;
  const value = readNumber(text.slice(0, -1));
  return value === undefined ? undefined : clamp(value / 100, 0, 1);
}

function readChannel(text: string): number | undefined {
  const value = text.endsWith('%') ? readPercent(text) : readNumber(text);
  if (value === undefined) return undefined;
  return text.endsWith('%') ? value * 255 : clamp(value, 0, 255);
}

function readAlpha(text: string): number | undefined {
  const value = text.endsWith('%') ? readPercent(text) : readNumber(text);
  return value === undefined ? undefined : clamp(value, 0, 1);
}

function hslToRgb(hue: number, s: number, l: number): { r: number; g: number; b: number } {
  const h = (((hue % 360) + 360) % 360) / 30;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return { r: channel(0), g: channel(8), b: channel(4) };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
