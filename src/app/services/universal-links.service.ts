import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** An opportunity named by a link; acted on only when both values are present. */
export interface OpportunityLink {
  opportunityName: string;
  opportunityUsername: string;
}

/**
 * Opportunity links. For now no link is ever gathered; reading the deep-link service and
 * Facebook's deferred links comes with the link work. It never fails towards its callers.
 */
@Injectable({ providedIn: 'root' })
export class UniversalLinksService {
  private readonly processed = new Subject<OpportunityLink>();

  readonly onProcessUniversalLink: Observable<OpportunityLink> = this.processed.asObservable();

  async initializeUniversalLinks(_isResume = false): Promise<boolean> {
    return true;
  }
}
