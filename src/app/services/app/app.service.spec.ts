/*
 * Checks how AppService reads the settings and version answers and keeps its background flag. A
 * test calls the service first, which sends the GET, and then plays the server through the answer
 * helper. The tables run usable, odd and failed replies through the same steps, so one row stands
 * for one kind of reply. The controller and the service are rebuilt before a test, and the check
 * after it fails on a request left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppService } from './app.service';

describe('AppService', () => {
  let service: AppService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(AppService);
    http = TestBed.inject(HttpTestingController);
    // The failure rows make the service log a warning; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  type Answer = { body: unknown } | { status: number } | 'unreachable';

  // Call it after the service method: expectOne throws unless exactly one matching request is
  // already waiting.
  function answer(url: string, reply: Answer): void {
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    // An error event stands for a lost connection, while a flush with a status of 400 or above is
    // an answered failure. Both reject the service's await and reach its catch.
    if (reply === 'unreachable') request.error(new ProgressEvent('error'));
    else if ('status' in reply)
      request.flush({ message: 'no' }, { status: reply.status, statusText: 'Error' });
    else request.flush(reply.body as never);
  }

  describe('getAppSettings', () => {
    // The 7 is the level from APP_CONFIG, which this module does not override, so raising it there
    // changes the expectations here.
    const defaults = { apiVersion: 7, playCountsIntervalInSecs: 120 };

    // A wholly unusable answer gives both defaults. A usable object falls back for the version
    // alone: 0 or 'new' becomes 7, but a missing interval stays missing instead of becoming 120.
    it.each<[string, Answer, Record<string, unknown>]>([
      ['unreachable', 'unreachable', defaults],
      ['a server error', { status: 500 }, defaults],
      ['an empty body', { body: null }, defaults],
      ['a list', { body: [1, 2] }, defaults],
      ['a text', { body: 'maintenance' }, defaults],
      [
        'version as text',
        { body: { apiVersion: '8', playCountsIntervalInSecs: 60 } },
        { apiVersion: 8, playCountsIntervalInSecs: 60 },
      ],
      [
        'version zero',
        { body: { apiVersion: 0, playCountsIntervalInSecs: 30 } },
        { apiVersion: 7, playCountsIntervalInSecs: 30 },
      ],
      [
        'version empty',
        { body: { apiVersion: '', playCountsIntervalInSecs: 30 } },
        { apiVersion: 7, playCountsIntervalInSecs: 30 },
      ],
      [
        'version unreadable',
        { body: { apiVersion: 'new', playCountsIntervalInSecs: 30 } },
        { apiVersion: 7, playCountsIntervalInSecs: 30 },
      ],
      ['no interval', { body: { apiVersion: 7 } }, { apiVersion: 7 }],
      [
        'other fields',
        { body: { apiVersion: 9, playCountsIntervalInSecs: 90, motd: 'hi' } },
        { apiVersion: 9, playCountsIntervalInSecs: 90, motd: 'hi' },
      ],
    ])('with %s', async (_case, reply, expected) => {
      const settings = service.getAppSettings();
      answer('api/settings', reply);
      const result = await settings;
      expect(result).toEqual(expected);
      // toEqual treats an undefined property like an absent one, so the key itself is checked: the
      // service has to delete it.
      expect('playCountsIntervalInSecs' in result).toBe('playCountsIntervalInSecs' in expected);
    });
  });

  describe('shouldUpdate', () => {
    // The comparison is strict: 7 < 8 asks for an update, 7 < 7 does not. Empty, zero and
    // unreadable versions count as no version.
    it.each<[string, Answer, boolean]>([
      ['version "7"', { body: { version: '7' } }, false],
      ['version 8', { body: { version: 8 } }, true],
      ['version "8"', { body: { version: '8' } }, true],
      ['version 6', { body: { version: 6 } }, false],
      ['version empty', { body: { version: '' } }, false],
      ['version zero', { body: { version: 0 } }, false],
      ['version unreadable', { body: { version: 'v8' } }, false],
      ['no version', { body: {} }, false],
      ['no body', { body: null }, false],
      ['a text body', { body: '8' }, false],
      ['a server error', { status: 503 }, false],
      ['unreachable', 'unreachable', false],
    ])('with %s', async (_case, reply, expected) => {
      const update = service.shouldUpdate();
      answer('api/version', reply);
      expect(await update).toBe(expected);
    });
  });

  it('keeps the app-wide flags', () => {
    expect([service.initialized, service.firstTimeOpened, service.wasInBackground()]).toEqual([
      false,
      true,
      false,
    ]);
    service.updateBackgroundStatus(true);
    expect(service.wasInBackground()).toBe(true);
    service.updateBackgroundStatus(false);
    expect(service.wasInBackground()).toBe(false);
  });
});
