// Readers for the native projects' files: Android XML, Apple property lists, the Xcode project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

export function xml(path: string): Document {
  const document = new new JSDOM('').window.DOMParser().parseFromString(read(path), 'text/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';

/** An `android:` attribute of an element. */
export function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID, name);
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const result: Record<string, PlistValue> = {};
      const children = [...element.children];
      for (let i = 0; i < children.length; i += 2) {
        result[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return result;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return (element.textContent ?? '').trim();
  }
}

/** An Apple property list (Info.plist, entitlements) as a plain object. */
export function plist(path: string): Record<string, PlistValue> {
  const root = xml(path).querySelector('plist > dict');
  if (!root) throw new Error(`${path} holds no dictionary`);
  return plistValue(root) as Record<string, PlistValue>;
}

/** Android string resources by name. */
export function androidStrings(path: string): Record<string, string> {
  const strings: Record<string, string> = {};
  for (const element of xml(path).querySelectorAll('resources > string')) {
    strings[element.getAttribute('name') ?? ''] = element.textContent ?? '';
  }
  return strings;
}

/** Every value of one build setting in the Xcode project, one per build configuration. */
export function xcodeSettings(pbxproj: string, name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]*)"?;`, 'gm'))].map(
    (match) => match[1],
  );
}
