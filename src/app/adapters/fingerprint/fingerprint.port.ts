export interface Fingerprint {
  /** A text that identifies this device. */
  get(): Promise<string>;
}
