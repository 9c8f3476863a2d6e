import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { EnvironmentService } from '../../config/environment.service';
import { ROUTES, routeWith } from '../../config/app-config';
import { ApiUrlInterceptor } from './api-url.interceptor';
import { AuthenticationService } from './authentication.service';
import { SessionState } from './session-state';
import { provideApiHttp } from './http.providers';

const BASE = 'https://api.example.test/v1';
const CIK = 'client-key-for-tests';

describe('request pipeline', () => {
  let token: string | undefined;
  let client: HttpClient;
  let http: HttpTestingController;

  beforeEach(() => {
    token = 'token-1';
    TestBed.configureTestingModule({
      providers: [
        provideApiHttp(),
        provideHttpClientTesting(),
        { provide: EnvironmentService, useValue: { apiUrl: BASE, cik: CIK } },
        { provide: AuthenticationService, useValue: { getAccessToken: () => token } },
        { provide: SessionState, useValue: { getAccessToken: () => token } },
      ],
    });
    client = TestBed.inject(HttpClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each([
    ['sign-in', ROUTES.getToken.url, `${BASE}/users/login`, false],
    ['play counts', ROUTES.postTracksPlays.url, `${BASE}/tracks/plays`, false],
    ['settings', ROUTES.getAppSettings.url, `${BASE}/api/settings`, false],
    ['tracks', ROUTES.getTracks.url, `${BASE}/tracks`, true],
    ['label listing', routeWith(ROUTES.getLabelListed, 31), `${BASE}/labels/31/list`, true],
    ['migration', ROUTES.postUserMigration.url, `${BASE}/users/migration`, true],
    ['an asset', 'assets/audio/okbutton.mp3', 'assets/audio/okbutton.mp3', false],
    [
      'an address holding assets/',
      'https://cdn.test/x/assets/a.png',
      'https://cdn.test/x/assets/a.png',
      false,
    ],
  ])('%s: %s goes to %s (bearer %s) with the client key', (_name, path, address, bearer) => {
    client.get(path).subscribe();
    const request = http.expectOne(address).request;
    expect(request.headers.get('cik')).toBe(CIK);
    expect(request.headers.get('Authorization')).toBe(bearer ? 'Bearer token-1' : null);
  });

  it('keeps query parameters apart from the public-route test', () => {
    const params = new HttpParams().set('page', 0).set('genres', '1,2');
    client.get(ROUTES.getTracks.url, { params }).subscribe();
    const request = http.expectOne((r) => r.url === `${BASE}/tracks`).request;
    expect(request.urlWithParams).toBe(`${BASE}/tracks?page=0&genres=1,2`);
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    expect(request.headers.get('cik')).toBe(CIK);
  });

  it('reads the token when each request is sent', () => {
    client.get(ROUTES.getGenres.url).subscribe();
    token = 'token-2';
    client.get(ROUTES.getGenres.url).subscribe();
    const [first, second] = http.match(`${BASE}/genres/list`);
    expect(first.request.headers.get('Authorization')).toBe('Bearer token-1');
    expect(second.request.headers.get('Authorization')).toBe('Bearer token-2');
  });

  it('leaves headers set by the caller as they are', () => {
    client
      .post(ROUTES.postRefreshToken.url, {}, { headers: { 'refresh-token': 'r-1' } })
      .subscribe();
    const request = http.expectOne(`${BASE}/users/refresh`).request;
    expect(request.headers.get('refresh-token')).toBe('r-1');
    expect(request.headers.get('Authorization')).toBeNull();
  });

  it('hands a 401 to the caller once, with its status and body, and sends nothing more', async () => {
    const answer = firstValueFrom(client.get(ROUTES.getSavedTracks.url));
    http
      .expectOne(`${BASE}/tracks/shortlist`)
      .flush({ message: 'Token expired' }, { status: 401, statusText: 'Unauthorized' });
    const error: unknown = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(401);
    expect((error as HttpErrorResponse).error).toEqual({ message: 'Token expired' });
    http.expectNone(() => true);
  });

  it('builds the full address from the base and the path', () => {
    const interceptor = TestBed.runInInjectionContext(() => new ApiUrlInterceptor());
    expect(interceptor.getFullUrl('fans/me/score/v2')).toBe(`${BASE}/fans/me/score/v2`);
  });
});
