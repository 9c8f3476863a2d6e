import { InjectionToken } from '@angular/core';

export interface StatusBar {
  styleLightContent(): Promise<void>;
  backgroundColorByHexString(color: string): Promise<void>;
  overlaysWebView(overlay: boolean): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
