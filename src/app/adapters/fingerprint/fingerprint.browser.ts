import type { Fingerprint } from './fingerprint.port';

const LOG = '[Device Browser]:';

/** A new random id on every call; the session keeps the first one. Never logged. */
export class FingerprintBrowser implements Fingerprint {
  async get(): Promise<string> {
    console.log(LOG, 'getId');
    return randomId();
  }
}

function randomId(): string {
  // randomUUID exists only on secure origins; a page served over plain http on the local
  // network still has getRandomValues.
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
