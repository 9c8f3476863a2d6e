/*
 * Checks the request that ContactService sends and how its promise settles. The module uses the
 * app's own HTTP set-up over a testing backend, with stubs for the environment and the login, so
 * address and headers come out as that set-up builds them. A test starts sendMessage, takes the
 * waiting request, answers it and then awaits the promise.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EnvironmentService } from '../../config/environment.service';
import { AuthenticationService } from '../session/authentication.service';
import { ContactService } from './contact.service';
import { provideApiHttp } from '../session/http.providers';

const BASE = 'https://api.example.test/v1';
const CONTACT = `${BASE}/contact`;

describe('ContactService', () => {
  let service: ContactService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideApiHttp(),
        provideHttpClientTesting(),
        { provide: EnvironmentService, useValue: { apiUrl: BASE, cik: 'client-key' } },
        // Signed in: the contact route still goes without the token.
        { provide: AuthenticationService, useValue: { getAccessToken: () => 'token-1' } },
      ],
    });
    service = TestBed.inject(ContactService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts the three fields as typed, without the login token, and reads the answer as text', async () => {
    // Outer blanks, a prefix before the address and JSON-like text would expose trimming or
    // parsing on the way.
    const sent = service.sendMessage(' Ann Lee ', 'Mail: ann@example.com', 'Hi!\n\n{"status":500}');

    const request = http.expectOne({ method: 'POST', url: CONTACT });
    expect(request.request.body).toEqual({
      fullname: ' Ann Lee ',
      email: 'Mail: ann@example.com',
      message: 'Hi!\n\n{"status":500}',
    });
    // With the default JSON type, HttpClient would report a successful answer that is not JSON as
    // an error.
    expect(request.request.responseType).toBe('text');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.get('cik')).toBe('client-key');
    request.flush('not JSON, and not used');

    await expect(sent).resolves.toBeUndefined();
  });

  it('fails once when the service refuses the message', async () => {
    const sent = service.sendMessage('Ann', 'ann@example.com', 'Hello');

    // A retry would leave a second request open and the promise unsettled.
    http
      .expectOne(CONTACT)
      .flush('{"message":"\\"email\\" is not valid"}', { status: 400, statusText: 'Bad Request' });

    await expect(sent).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
