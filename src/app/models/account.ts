export { AccountType, LoginType, accountKindOf, isAccountType } from './account-type';
export type { AccountKind } from './account-type';
import { AccountKind, AccountType, LoginType } from './account-type';

/** The signed-in account. Stored as JSON with the keys in declaration order. */
export class UserDetails {
  constructor(
    public type: AccountType,
    public tunvexId: number,
    public loginType: LoginType,
    public loginTypeId?: string,
  ) {}

  static initializeFromFacebookResponse(facebookUserId: string, id: number): UserDetails {
    return new UserDetails(AccountType.Fan, id, LoginType.Facebook, facebookUserId);
  }

  static initializeFromFingerprintResponse(fingerprint: string, id: number): UserDetails {
    return new UserDetails(AccountType.Fan, id, LoginType.Anonymous, fingerprint);
  }

  static initializeFromServerResponse(id: number, accountType: AccountType): UserDetails {
    return new UserDetails(accountType, id, LoginType.EmailAndPassword);
  }

  /** Reads a stored record; anything that is not one gives none. */
  static fromStored(value: unknown): UserDetails | undefined {
    if (!value || typeof value !== 'object') return undefined;
    const record = value as Record<string, unknown>;
    const { type, tunvexId, loginType, loginTypeId } = record;
    if (typeof type !== 'number' || typeof tunvexId !== 'number' || typeof loginType !== 'number') {
      return undefined;
    }
    return new UserDetails(
      type,
      tunvexId,
      loginType,
      typeof loginTypeId === 'string' ? loginTypeId : undefined,
    );
  }

  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      type: this.type,
      tunvexId: this.tunvexId,
      loginType: this.loginType,
    };
    if (this.loginTypeId !== undefined) json['loginTypeId'] = this.loginTypeId;
    return json;
  }
}

export class TokenDetails {
  constructor(
    public accessToken: string,
    public refreshToken: string,
  ) {}

  static fromJson(accessToken: string, refreshToken: string): TokenDetails {
    return new TokenDetails(accessToken, refreshToken);
  }

  static fromStored(value: unknown): TokenDetails | undefined {
    if (!value || typeof value !== 'object') return undefined;
    const { accessToken, refreshToken } = value as Record<string, unknown>;
    if (typeof accessToken !== 'string') return undefined;
    return new TokenDetails(accessToken, typeof refreshToken === 'string' ? refreshToken : '');
  }

  toJSON(): Record<string, unknown> {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }
}

export interface ServiceResult<T = unknown> {
  shouldContinue: boolean;
  shouldShowError?: boolean;
  data?: T;
  errorDescription?: string;
  /** A sign-in answered with an account of this kind, which the caller does not take. */
  otherKind?: AccountKind;
}

export const ServiceResults = {
  success(): ServiceResult {
    return { shouldContinue: true };
  },
  quietFailure(): ServiceResult {
    return { shouldContinue: false, shouldShowError: false };
  },
  /** The account is of the other kind: nothing of it was kept. */
  otherKind(kind: AccountKind): ServiceResult {
    return { shouldContinue: false, shouldShowError: true, otherKind: kind };
  },
  failure(errorDescription?: string): ServiceResult {
    return errorDescription === undefined
      ? { shouldContinue: false, shouldShowError: true }
      : { shouldContinue: false, shouldShowError: true, errorDescription };
  },
};
