// OAuth tokens of the local tenant: access tokens expire, refresh tokens rotate
// (a used refresh token is spent, and the answer carries a new one).
import { randomBytes } from 'node:crypto';

export class TokenStore {
  constructor() {
    this.accessTtlMs = 3600 * 1000;
    this.refreshTtlMs = 30 * 24 * 3600 * 1000;
    this.reset();
  }

  reset() {
    this.access = new Map(); // token -> {userId, expiresAt}
    this.refresh = new Map(); // token -> {userId, expiresAt}
  }

  issue(userId) {
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    const now = Date.now();
    this.access.set(accessToken, { userId, expiresAt: now + this.accessTtlMs });
    this.refresh.set(refreshToken, { userId, expiresAt: now + this.refreshTtlMs });
    return {
      access_token: accessToken,
      expires_in: Math.round(this.accessTtlMs / 1000),
      token_type: 'bearer',
      scope: null,
      refresh_token: refreshToken,
    };
  }

  /** Spends a refresh token; gives the user id, or undefined when unknown or expired. */
  spendRefresh(token) {
    const entry = this.refresh.get(token);
    if (!entry) return undefined;
    this.refresh.delete(token);
    if (entry.expiresAt < Date.now()) return undefined;
    return entry.userId;
  }

  userForAccess(token, world) {
    const entry = this.access.get(token);
    if (!entry || entry.expiresAt < Date.now()) return undefined;
    return world.users.find((u) => String(u.id) === String(entry.userId));
  }

  expireAllAccess() {
    for (const entry of this.access.values()) entry.expiresAt = 0;
  }
}
