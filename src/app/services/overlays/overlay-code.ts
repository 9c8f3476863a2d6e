import { InjectionToken, Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Fetches the code of Ionic's overlays on first use, so it stays out of the first page's
 * bundle. Fetching fails while offline until it has been fetched once.
 */
export interface OverlayCode {
  loading(): Promise<Type<LoadingController>>;
  alert(): Promise<Type<AlertController>>;
  toast(): Promise<Type<ToastController>>;
}

export const OVERLAY_CODE = new InjectionToken<OverlayCode>('OverlayCode', {
  providedIn: 'root',
  factory: () => ({
    loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  }),
});
