import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppService } from '../src/app/services/app/app.service';
import { startApp } from './app';
import { resetService, setServiceSettings } from './switches';

describe('AppService against the local service', () => {
  beforeEach(() => resetService());

  it.each([
    { serviceSets: undefined, apiVersion: 7, interval: 120, update: false },
    // Values apart from the defaults, so they can only have come from the service.
    {
      serviceSets: { apiVersion: 8, playCountsIntervalInSecs: 45 },
      apiVersion: 8,
      interval: 45,
      update: true,
    },
  ])(
    'settings and update check follow the service ($apiVersion)',
    async ({ serviceSets, apiVersion, interval, update }) => {
      if (serviceSets) await setServiceSettings(serviceSets);
      startApp();
      const app = TestBed.inject(AppService);

      expect(await app.getAppSettings()).toEqual({
        apiVersion,
        playCountsIntervalInSecs: interval,
      });
      expect(await app.shouldUpdate()).toBe(update);
    },
  );
});
