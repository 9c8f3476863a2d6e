import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The link data as the deep-link service delivers it (carries "+non_branch_link"). */
export type DeepLinkData = Record<string, unknown>;

/** Never fails towards its callers. */
export interface DeepLinks {
  initialize(debug: boolean): Promise<void>;
  readonly links: Observable<DeepLinkData>;
}

export const DEEP_LINKS = new InjectionToken<DeepLinks>('DeepLinks');
