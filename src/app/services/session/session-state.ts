import { Injectable } from '@angular/core';
import type { TokenDetails, UserDetails } from '../../models/account';
import { AccountType } from '../../models/account-type';

/**
 * The signed-in account as it stands in memory, kept by AuthenticationService. The request
 * pipeline and the page entry checks read it here, so the first bundle does not have to carry
 * the whole session service.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  user: UserDetails | undefined;
  tokens: TokenDetails | undefined;

  getAccessToken(): string | undefined {
    return this.tokens?.accessToken;
  }

  isUser(): boolean {
    const type = this.user?.type;
    return type === AccountType.Fan || type === AccountType.Artist;
  }

  isReceiver(): boolean {
    const type = this.user?.type;
    return (
      type === AccountType.Label ||
      type === AccountType.Promoter ||
      type === AccountType.Opportunity
    );
  }
}
