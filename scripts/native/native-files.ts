// Readers for the native projects' files: Android XML, Apple property lists, the Xcode project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

/**
 * Found from this module's own place, two folders up, so the checks work from any current
 * directory.
 */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

export function xml(path: string): Document {
  // Node has no DOMParser, so one is borrowed from an empty jsdom window; the inner new makes the
  // window, the outer one the parser. Read as XML, tag names keep their case, which plistValue
  // relies on.
  const document = new new JSDOM('').window.DOMParser().parseFromString(read(path), 'text/xml');
  // The parser does not throw on broken XML but returns a document with a parsererror element in
  // it.
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';

/** An `android:` attribute of an element. */
export function androidAttr(element: Element, name: string): string | null {
  // Looked up by namespace, so callers pass "name", not "android:name". An absent attribute gives
  // null.
  return element.getAttributeNS(ANDROID, name);
}

/**
 * Dates and data have no type of their own: both stay the text the file holds.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const PLIST_SCALARS = ['string', 'integer', 'real', 'true', 'false', 'date', 'data'];

/** One value as Apple's parser reads it; anything it would refuse throws, naming where. */
function plistValue(element: Element, where: string): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const result: Record<string, PlistValue> = {};
      const children = [...element.children];
      // Keys and values are siblings, so they are taken two at a time. A value left out shifts the
      // pairs, and the next <key> turns up as a value or the last key has none; either way this
      // throws.
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key.tagName !== 'key') throw new Error(`${where}: <${key.tagName}> where a <key> goes`);
        const name = key.textContent ?? '';
        if (!value) throw new Error(`${where}: the key "${name}" has no value`);
        // A plain object would silently keep the later of two equal keys.
        if (name in result) throw new Error(`${where}: the key "${name}" is there twice`);
        // The place grows on the way down, so an error reads like "Info.plist >
        // CFBundleURLTypes[0] > CFBundleURLSchemes".
        result[name] = plistValue(value, `${where} > ${name}`);
      }
      return result;
    }
    case 'array':
      return [...element.children].map((child, i) => plistValue(child, `${where}[${i}]`));
    case 'true':
    case 'false':
      if (element.children.length || element.textContent?.trim())
        throw new Error(`${where}: <${element.tagName}/> holds something`);
      return element.tagName === 'true';
    case 'integer':
    case 'real': {
      const text = (element.textContent ?? '').trim();
      // The text is checked before it is converted, because Number turns an empty string into 0. A
      // real may be "1.", ".5" or "1e3"; an integer takes only digits and a sign.
      const pattern =
        element.tagName === 'integer' ? /^[+-]?\d+$/ : /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
      if (!pattern.test(text)) throw new Error(`${where}: "${text}" is no <${element.tagName}>`);
      return Number(text);
    }
    default:
      // Of the listed names only string, date and data get this far, the others having cases
      // above. An unknown tag is refused rather than read as text.
      if (!PLIST_SCALARS.includes(element.tagName))
        throw new Error(`${where}: <${element.tagName}> is no property-list element`);
      if (element.children.length) throw new Error(`${where}: <${element.tagName}> holds elements`);
      return element.textContent ?? '';
  }
}

/** An Apple property list (Info.plist, entitlements) as a plain object; throws where Xcode would. */
export function plist(path: string): Record<string, PlistValue> {
  const document = xml(path);
  const root = document.documentElement;
  if (root.tagName !== 'plist' || root.children.length !== 1 || root.children[0].tagName !== 'dict')
    throw new Error(`${path} is no property list holding one dictionary`);
  return plistValue(root.children[0], path) as Record<string, PlistValue>;
}

/** Android string resources by name. */
export function androidStrings(path: string): Record<string, string> {
  const strings: Record<string, string> = {};
  for (const element of xml(path).querySelectorAll('resources > string')) {
    // A name that comes twice keeps its last text. Escapes such as \' stay as written, and inner
    // markup is dropped.
    strings[element.getAttribute('name') ?? ''] = element.textContent ?? '';
  }
  return strings;
}

/** Every value of one build setting in the Xcode project, one per build configuration. */
export function xcodeSettings(pbxproj: string, name: string): string[] {
  // The quotes Xcode puts around some values are left out of the result. Equal values are kept, so
  // callers can count configurations, and a setting that is not there gives an empty list.
  return [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]*)"?;`, 'gm'))].map(
    (match) => match[1],
  );
}
