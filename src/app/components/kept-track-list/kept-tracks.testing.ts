import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { AudioStreaming } from '../../adapters/audio/audio.port';
import type { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { AUDIO_STREAMING } from '../../adapters/audio/audio.token';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SQL_STORAGE } from '../../adapters/sql/sql.token';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { JsonObject } from '../../models/json';
import { OverlayService } from '../../services/overlays/overlay.service';
import { AuthenticationService } from '../../services/session/authentication.service';
import { failureDetails } from '../../services/session/http-error';
import { InAppBrowserService } from '../../services/start-up/in-app-browser.service';
import { NetworkService } from '../../services/app/network.service';
import { ModalResult, Navigator } from '../../shell/navigator.service';
import { PageParams } from '../../shell/entry-check';

/** Rock (Indie, Punk) and Jazz, as the service sends them. */
export const GENRES_JSON = [
  {
    id: 1,
    name: 'Rock',
    color: '#c0392b',
    subgenres: [
      { id: 11, name: 'Indie', color: '#e67e22' },
      { id: 12, name: 'Punk', color: '#8e44ad' },
    ],
  },
  { id: 2, name: 'Jazz', color: '#7f8c8d' },
];

export const SETTINGS_KEY = 'TUNVEX_FAN_APP:user-settings';

export class FakeAuthentication {
  type = AccountType.Fan;
  getCurrentUserDetails = () => new UserDetails(this.type, 42, LoginType.EmailAndPassword);
  isFan = () => this.type === AccountType.Fan;
  isArtist = () => this.type === AccountType.Artist;
  isUser = () => this.isFan() || this.isArtist();
  isReceiver = () => !this.isUser();
}

export class FakeFeedback {
  loadingShown = false;
  showLoading = vi.fn(async () => void (this.loadingShown = true));
  hideLoading = vi.fn(async () => void (this.loadingShown = false));
}

/** Page changes are recorded; the genres filter answers what the test makes of its params. */
export class FakeNavigator {
  filterAnswer: (params: PageParams) => ModalResult | undefined = () => undefined;
  setRoot = vi.fn(async (_name: string, _params?: PageParams) => true);
  /** As the navigator does it: the error page as the root, with the failure's details. */
  showFailure = vi.fn((fromPage: string, params: PageParams, error: unknown) =>
    this.setRoot('ErrorPage', { fromPage, params, internalDetails: failureDetails(error) }),
  );
  /** As the navigator does it: the error page as the root, as the connection failure. */
  showOffline = vi.fn((fromPage: string, params: PageParams = {}) =>
    this.setRoot('ErrorPage', { fromPage, params, isInternetError: true }),
  );
  openModal = vi.fn(async (name: string, params: PageParams = {}, _options?: unknown) =>
    name === 'GenresFilterPage' ? this.filterAnswer(params) : undefined,
  );
}

/** What the shared test fakes supply: the audio, the key-value store and a way to let answers run on. */
export interface KeptTracksKit<M extends AudioStreaming> {
  media: M;
  store: KeyValueStore & { readonly values: Map<string, string> };
  settle: () => Promise<void>;
}

/** Everything a kept-tracks page meets, with the real track, genre and settings services. */
export class KeptTracksWorld<M extends AudioStreaming> {
  readonly media: M;
  readonly store: KeptTracksKit<M>['store'];
  private readonly settle: () => Promise<void>;
  readonly auth = new FakeAuthentication();
  readonly feedback = new FakeFeedback();
  readonly navigator = new FakeNavigator();
  readonly network = { offline: false, isOffline: () => this.network.offline };
  readonly browser = { openUrl: vi.fn(async (_address: string) => true) };
  http!: HttpTestingController;

  constructor(kit: KeptTracksKit<M>) {
    this.media = kit.media;
    this.store = kit.store;
    this.settle = kit.settle;
  }

  providers(): (Provider | EnvironmentProviders)[] {
    return [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: SQL_STORAGE, useValue: { available: false, open: vi.fn() } },
      { provide: AUDIO_STREAMING, useValue: this.media },
      { provide: OverlayService, useValue: this.feedback },
      { provide: NetworkService, useValue: this.network },
      { provide: AuthenticationService, useValue: this.auth },
      { provide: InAppBrowserService, useValue: this.browser },
      { provide: Navigator, useValue: this.navigator },
    ];
  }

  configure(): void {
    TestBed.configureTestingModule({ providers: this.providers() });
    this.http = TestBed.inject(HttpTestingController);
  }

  /** The one open request of that route. */
  request(route: string): TestRequest {
    return this.http.expectOne((req) => req.url === route);
  }

  /** Answers the open page request of that route; gives its query as a plain record. */
  async answerPage(
    route: string,
    content: JsonObject[],
    last: boolean,
  ): Promise<Record<string, string | null>> {
    const request = this.request(route);
    request.flush({ content, last });
    await this.settle();
    return queryOf(request);
  }

  /** Nothing asked of that route. */
  expectNone(route: string): void {
    this.http.expectNone((req) => req.url === route);
  }

  /** A default filter stored on the device. */
  storeDefaultFilter(selectedGenreIds: number[], sortMethod: string, fullTrackMode: boolean): void {
    this.store.values.set(
      SETTINGS_KEY,
      JSON.stringify([
        { selectedGenreIds, name: 'Mine', sortMethod, fullTrackMode, isDefault: true },
      ]),
    );
  }
}

export function queryOf(request: TestRequest): Record<string, string | null> {
  const params = request.request.params;
  return Object.fromEntries(params.keys().map((key) => [key, params.get(key)]));
}

export const textOf = (element: Element | null | undefined) =>
  element?.textContent?.replace(/\s+/g, ' ').trim();
