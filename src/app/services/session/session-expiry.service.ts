import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Requests made in the background for a screen (the swipe stack's refills), whose failure no
 * caller hears of, tell here when the service refused them with 401: the session has expired.
 * The screen that is open says so.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiryService {
  private readonly refusals = new Subject<unknown>();

  /** Each refusal with 401, with its error. */
  readonly expired: Observable<unknown> = this.refusals.asObservable();

  report(error: unknown): void {
    this.refusals.next(error);
  }
}
