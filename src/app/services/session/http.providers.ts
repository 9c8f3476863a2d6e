import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ApiUrlInterceptor } from './api-url.interceptor';
import { ClientKeyInterceptor } from './client-key.interceptor';

/** HttpClient for the service's API: the address and token step, then the client key step. */
export function provideApiHttp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptorsFromDi()),
    // Registration order is the order the steps run in.
    { provide: HTTP_INTERCEPTORS, useClass: ApiUrlInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ClientKeyInterceptor, multi: true },
  ]);
}
