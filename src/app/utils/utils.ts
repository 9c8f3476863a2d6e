// Local part characters, then dotted groups; labels start and end with a letter or digit.
// Letters of either case; the address is the whole text, with nothing around it.
const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const EMAIL_PATTERN = new RegExp(`^${LOCAL}(?:\\.${LOCAL})*@(?:${LABEL}\\.)+${LABEL}$`, 'i');

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export class Utils {
  static wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  /** Deep copy through JSON: only what JSON carries survives. */
  static clone<T>(value: T): T {
    if (value === undefined) return value;
    return JSON.parse(JSON.stringify(value)) as T;
  }

  /** Whether the text is an address; it is tested as typed, capitals and all. */
  static isEmailValid(text: string | null | undefined): boolean {
    if (!text) return false;
    return EMAIL_PATTERN.test(text);
  }

  /** Text from outside, made safe to put into markup. */
  static escapeHtml(text: unknown): string {
    if (text === null || text === undefined) return '';
    return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
  }
}

export { EMAIL_PATTERN };
