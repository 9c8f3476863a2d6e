export interface StatusBar {
  /** Light text, for the app's dark background. */
  styleLightContent(): Promise<void>;
  /** A colour as hexadecimal text, "#1c202b". */
  backgroundColorByHexString(color: string): Promise<void>;
  overlaysWebView(overlay: boolean): Promise<void>;
}
