import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EnvironmentService } from '../../config/environment.service';

/** Adds the client key that identifies the app to the service, on every request. */
@Injectable()
export class ClientKeyInterceptor implements HttpInterceptor {
  private readonly environment = inject(EnvironmentService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request.clone({ setHeaders: { cik: this.environment.cik } }));
  }
}
