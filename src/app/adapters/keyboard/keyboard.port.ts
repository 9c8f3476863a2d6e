/** Never fails because the native keyboard facility is missing: it logs and does nothing. */
export interface Keyboard {
  /** Start-up passes false, so the form accessory bar stays. */
  hideFormAccessoryBar(hide: boolean): Promise<void>;
  show(): Promise<void>;
  close(): Promise<void>;
}
