// OAuth tokens of the local tenant: access tokens expire, refresh tokens rotate
// (a used refresh token is spent, and the answer carries a new one).
import { randomBytes } from 'node:crypto';

/** @typedef {{ userId: string, expiresAt: number }} Grant */

export class TokenStore {
  constructor() {
    this.accessTtlMs = 3600 * 1000;
    this.refreshTtlMs = 30 * 24 * 3600 * 1000;
    /** @type {Map<string, Grant>} access token -> grant */
    this.access = new Map();
    /** @type {Map<string, Grant>} refresh token -> grant */
    this.refresh = new Map();
  }

  reset() {
    this.access = new Map();
    this.refresh = new Map();
  }

  /** @param {string | number} userId */
  issue(userId) {
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    const now = Date.now();
    this.access.set(accessToken, { userId: String(userId), expiresAt: now + this.accessTtlMs });
    this.refresh.set(refreshToken, { userId: String(userId), expiresAt: now + this.refreshTtlMs });
    return {
      access_token: accessToken,
      expires_in: Math.round(this.accessTtlMs / 1000),
      token_type: 'bearer',
      scope: null,
      refresh_token: refreshToken,
    };
  }

  /**
   * Spends a refresh token; gives the user id, or undefined when unknown or expired.
   * @param {unknown} token
   * @returns {string | undefined}
   */
  spendRefresh(token) {
    if (typeof token !== 'string') return undefined;
    const entry = this.refresh.get(token);
    if (!entry) return undefined;
    this.refresh.delete(token);
    if (entry.expiresAt < Date.now()) return undefined;
    return entry.userId;
  }

  /**
   * @template {{ id: string }} U
   * @param {string} token
   * @param {{ users: U[] }} world
   * @returns {U | undefined}
   */
  userForAccess(token, world) {
    const entry = this.access.get(token);
    if (!entry || entry.expiresAt < Date.now()) return undefined;
    return world.users.find((u) => String(u.id) === String(entry.userId));
  }

  expireAllAccess() {
    for (const entry of this.access.values()) entry.expiresAt = 0;
  }
}
