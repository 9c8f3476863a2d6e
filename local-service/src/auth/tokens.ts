import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

interface AccessEntry {
  accountId: number;
  expiresAt: number;
}

interface RefreshEntry {
  accountId: number;
  accessToken: string;
}

export type TokenCheck =
  { kind: 'valid'; accountId: number } | { kind: 'unknown' } | { kind: 'expired' };

const newToken = () => randomBytes(32).toString('base64url');

/** Bearer tokens with a lifetime, and single-use refresh tokens that renew them. */
export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  issue(accountId: number): TokenPair {
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    this.access.set(pair.accessToken, { accountId, expiresAt: this.now() + this.lifetimeMs });
    this.refresh.set(pair.refreshToken, { accountId, accessToken: pair.accessToken });
    return pair;
  }

  check(accessToken: string): TokenCheck {
    const entry = this.access.get(accessToken);
    if (!entry) return { kind: 'unknown' };
    if (this.now() >= entry.expiresAt) return { kind: 'expired' };
    return { kind: 'valid', accountId: entry.accountId };
  }

  /** The account a refresh token belongs to, without using it up. */
  ownerOfRefresh(refreshToken: string): number | undefined {
    return this.refresh.get(refreshToken)?.accountId;
  }

  /** Replaces the pair the refresh token belongs to; undefined for an unknown token. */
  renew(refreshToken: string): { accountId: number; pair: TokenPair } | undefined {
    const entry = this.refresh.get(refreshToken);
    if (!entry) return undefined;
    this.refresh.delete(refreshToken);
    this.access.delete(entry.accessToken);
    return { accountId: entry.accountId, pair: this.issue(entry.accountId) };
  }

  /** Ends the lifetime of every access token issued so far; refresh tokens stay usable. */
  expireAll(): void {
    const now = this.now();
    for (const entry of this.access.values()) entry.expiresAt = Math.min(entry.expiresAt, now);
  }

  revokeAccount(accountId: number): void {
    for (const [token, entry] of this.access)
      if (entry.accountId === accountId) this.access.delete(token);
    for (const [token, entry] of this.refresh)
      if (entry.accountId === accountId) this.refresh.delete(token);
  }
}
