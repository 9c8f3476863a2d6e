import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { isAssetUrl, isPublicRoute } from '../../config/app-config';
import { EnvironmentService } from '../../config/environment.service';
import { SessionState } from './session-state';

/** Turns a route path into the full API address and adds the bearer token where needed. */
@Injectable()
export class ApiUrlInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The address without its query parameters: those travel separately.
    const routePath = request.url;
    if (isAssetUrl(routePath)) return next.handle(request);

    const url = this.getFullUrl(routePath);
    if (isPublicRoute(routePath)) return next.handle(request.clone({ url }));

    // Read now, so a sign-in or sign-out takes effect on the very next request.
    const token = this.injector.get(SessionState).getAccessToken() ?? '';
    return next.handle(request.clone({ url, setHeaders: { Authorization: `Bearer ${token}` } }));
  }

  getFullUrl(path: string): string {
    return `${this.injector.get(EnvironmentService).apiUrl}/${path}`;
  }
}
