import { HttpEvent, HttpHandler, HttpHeaders, HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { EnvironmentService } from '../../config/environment.service';
import { ClientKeyInterceptor } from './client-key.interceptor';

describe('ClientKeyInterceptor', () => {
  it('hands on a copy with the client key and the caller’s headers, leaving the original', () => {
    TestBed.configureTestingModule({
      providers: [
        ClientKeyInterceptor,
        { provide: EnvironmentService, useValue: { apiUrl: 'https://a.test/v1', cik: 'key-1' } },
      ],
    });
    const handled: HttpRequest<unknown>[] = [];
    const next: HttpHandler = {
      handle: (request): Observable<HttpEvent<unknown>> => {
        handled.push(request);
        return of();
      },
    };
    const original = new HttpRequest('GET', 'assets/img/a.png', {
      headers: new HttpHeaders({ fingerprint: 'f' }),
    });

    TestBed.inject(ClientKeyInterceptor).intercept(original, next).subscribe();

    expect(handled[0].headers.get('cik')).toBe('key-1');
    expect(handled[0].headers.get('fingerprint')).toBe('f');
    expect(handled[0].url).toBe('assets/img/a.png');
    expect(original.headers.has('cik')).toBe(false);
  });
});
