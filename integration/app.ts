import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthenticationService } from '../src/app/services/session/authentication.service';
import { provideApiHttp } from '../src/app/services/session/http.providers';
import type { Observable } from 'rxjs';

/** The demo accounts of the seed. */
export const DEMO = {
  fan: { login: 'fan@tunvex.test', password: 'demo-fan-pass', id: 500 },
  freshFan: { login: 'fan2@tunvex.test', password: 'demo-fan2-pass', id: 501 },
  artist: { login: 'nova_static', password: 'demo-artist-pass', id: 100 },
  label: { login: 'nightshift', password: 'demo-label-pass', id: 200 },
  dormantLabel: { login: 'dormant_grooves', password: 'demo-dormant-pass', id: 201 },
  promoter: { login: 'pulse_promotions', password: 'demo-promoter-pass', id: 300 },
} as const;

export type DemoName = keyof typeof DEMO;

/** Sits after the app's request steps and notes each request as it leaves for the network. */
export class SentRequests implements HttpInterceptor {
  readonly all: HttpRequest<unknown>[] = [];

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.all.push(request);
    return next.handle(request);
  }
}

/**
 * The app's own providers: its request pipeline and Ionic's controllers. The device ports
 * are left to their tokens' factories, which pick the desktop-browser substitutes here.
 */
export function startApp(): SentRequests {
  const sent = new SentRequests();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ swipeBackEnabled: false }),
      provideApiHttp(),
      { provide: HTTP_INTERCEPTORS, useValue: sent, multi: true },
    ],
  });
  return sent;
}

/** A fresh start of the app on the same device: new services, the store kept. */
export function restartApp(): SentRequests {
  TestBed.resetTestingModule();
  return startApp();
}

/** Signs a demo account in through the started app; fails the test when that does not work. */
export async function signIn(who: DemoName): Promise<AuthenticationService> {
  const authentication = TestBed.inject(AuthenticationService);
  const { login, password } = DEMO[who];
  const result = await authentication.emailLogin(login, password);
  if (!result.shouldContinue) throw new Error(`Sign-in of ${who} failed`);
  return authentication;
}
