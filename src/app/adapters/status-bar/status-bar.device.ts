import { StatusBar as NativeStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from './status-bar.port';

export class StatusBarDevice implements StatusBar {
  constructor(private readonly statusBar: StatusBarPlugin = NativeStatusBar) {}

  styleLightContent(): Promise<void> {
    // The native "dark" style is the one with light text.
    return this.statusBar.setStyle({ style: Style.Dark });
  }

  backgroundColorByHexString(color: string): Promise<void> {
    return this.statusBar.setBackgroundColor({ color });
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    return this.statusBar.setOverlaysWebView({ overlay });
  }
}
