import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export interface SideMenuRedirect {
  /** Matched against the entries' titles in lower case. */
  displayName: string;
}

/** The app-wide event "sidemenu:redirect": which menu entry is now current. The app publishes none. */
@Injectable({ providedIn: 'root' })
export class SideMenuRedirects {
  private readonly redirects = new Subject<SideMenuRedirect>();

  publish(redirect: SideMenuRedirect): void {
    this.redirects.next(redirect);
  }

  on(): Observable<SideMenuRedirect> {
    return this.redirects.asObservable();
  }
}
