import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../config/app-config';
import { asNumber, asObject } from '../../models/json';

/** The service's settings; fields other than these two stay as they come. */
export interface AppSettings {
  apiVersion: number;
  playCountsIntervalInSecs?: number;
  [field: string]: unknown;
}

export const DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS = 120;

/** The app as a whole: the service's settings, the update check and the app-wide flags. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** Start-up has run to its end once. */
  initialized = false;
  /** Cleared once the home page or mode selection has been shown, or the welcome was dismissed. */
  firstTimeOpened = true;
  /** In the background, or back from it less than 5 seconds ago. */
  isInBackground = false;

  updateBackgroundStatus(inBackground: boolean): void {
    this.isInBackground = inBackground;
  }

  wasInBackground(): boolean {
    return this.isInBackground;
  }

  /** Never fails: an unreachable service or an odd answer gives the defaults. */
  async getAppSettings(): Promise<AppSettings> {
    const defaults: AppSettings = {
      apiVersion: this.config.apiVersion,
      playCountsIntervalInSecs: DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS,
    };
    try {
      const answer = asObject(
        await firstValueFrom(this.http.get<unknown>(this.config.routes.getAppSettings.url)),
      );
      if (!answer) return defaults;
      const settings: AppSettings = {
        ...answer,
        // Missing, zero, empty or unreadable: the level this build speaks.
        apiVersion: asNumber(answer['apiVersion']) || this.config.apiVersion,
      };
      const interval = asNumber(answer['playCountsIntervalInSecs']);
      if (interval === undefined) delete settings.playCountsIntervalInSecs;
      else settings.playCountsIntervalInSecs = interval;
      return settings;
    } catch (error: unknown) {
      console.warn('[AppService] Settings unavailable, using the defaults', error);
      return defaults;
    }
  }

  /** Never fails: true only when the service names a version above the one this build speaks. */
  async shouldUpdate(): Promise<boolean> {
    try {
      const answer = asObject(
        await firstValueFrom(this.http.get<unknown>(this.config.routes.getAppVersion.url)),
      );
      const version = asNumber(answer?.['version']);
      if (!version) return false;
      return this.config.apiVersion < version;
    } catch (error: unknown) {
      console.warn('[AppService] Version unavailable', error);
      return false;
    }
  }
}
