import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** One sign-in's pair of tokens. */
interface Session {
  accountId: number;
  accessToken: string;
  refreshToken: string;
  /** When the access token stops working. */
  expiresAt: number;
  /** When the refresh token stops working too and the session is let go. */
  endsAt: number;
}

export type TokenCheck =
  { kind: 'valid'; accountId: number } | { kind: 'unknown' } | { kind: 'expired' };

/**
 * How long after its access token's lifetime a refresh token still renews the pair. Until
 * then the expired access token answers "expired"; after it, both are forgotten.
 */
export const RENEWAL_WINDOW_MS = 30 * 86_400_000;
/** Sessions one account holds at once: a sign-in past it ends the account's oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 50;

const newToken = () => randomBytes(32).toString('base64url');

/**
 * Bearer tokens with a lifetime, and single-use refresh tokens that renew them. Sessions that
 * are over, renewed or revoked are removed, so sign-ins do not make the store grow.
 */
export class TokenStore {
  private readonly byAccess = new Map<string, Session>();
  /** In the order of issue, which is the order of `endsAt`: the oldest come first. */
  private readonly byRefresh = new Map<string, Session>();
  private readonly byAccount = new Map<number, Set<Session>>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  /** How many tokens the store holds (two per session). */
  get size(): number {
    return this.byAccess.size + this.byRefresh.size;
  }

  issue(accountId: number): TokenPair {
    this.sweep();
    const now = this.now();
    const session: Session = {
      accountId,
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresAt: now + this.lifetimeMs,
      endsAt: now + this.lifetimeMs + RENEWAL_WINDOW_MS,
    };
    let mine = this.byAccount.get(accountId);
    if (!mine) this.byAccount.set(accountId, (mine = new Set()));
    // A Set keeps the order of insertion: the first is the account's oldest session.
    if (mine.size >= MAX_SESSIONS_PER_ACCOUNT) this.end(mine.values().next().value!);
    mine.add(session);
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return { accessToken: session.accessToken, refreshToken: session.refreshToken };
  }

  check(accessToken: string): TokenCheck {
    const session = this.live(this.byAccess.get(accessToken));
    if (!session) return { kind: 'unknown' };
    if (this.now() >= session.expiresAt) return { kind: 'expired' };
    return { kind: 'valid', accountId: session.accountId };
  }

  /** The account a refresh token belongs to, without using it up. */
  ownerOfRefresh(refreshToken: string): number | undefined {
    return this.live(this.byRefresh.get(refreshToken))?.accountId;
  }

  /** Replaces the pair the refresh token belongs to; undefined for an unknown token. */
  renew(refreshToken: string): { accountId: number; pair: TokenPair } | undefined {
    const session = this.live(this.byRefresh.get(refreshToken));
    if (!session) return undefined;
    this.end(session);
    return { accountId: session.accountId, pair: this.issue(session.accountId) };
  }

  /** Ends the lifetime of every access token issued so far; refresh tokens stay usable. */
  expireAll(): void {
    const now = this.now();
    for (const session of this.byAccess.values())
      session.expiresAt = Math.min(session.expiresAt, now);
  }

  revokeAccount(accountId: number): void {
    for (const session of [...(this.byAccount.get(accountId) ?? [])]) this.end(session);
  }

  /** The session unless it is over (then it is removed on the way). */
  private live(session: Session | undefined): Session | undefined {
    if (session && this.now() >= session.endsAt) {
      this.end(session);
      return undefined;
    }
    return session;
  }

  /** Removes the sessions that are over, from the oldest on: each sign-in pays for a few. */
  private sweep(): void {
    const now = this.now();
    for (const session of this.byRefresh.values()) {
      if (session.endsAt > now) break;
      this.end(session);
    }
  }

  private end(session: Session): void {
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    const mine = this.byAccount.get(session.accountId);
    mine?.delete(session);
    if (mine?.size === 0) this.byAccount.delete(session.accountId);
  }
}
