export interface InAppBrowser {
  /** Opens the address: on a device with the target "_self", in a desktop browser in a new tab. */
  open(address: string): Promise<void>;
}
