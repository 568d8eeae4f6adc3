// Opaque bearer tokens. Access tokens expire after a set time; refresh tokens rotate (each is
// accepted once) and belong to a family that sign-out, or a replayed refresh token, revokes whole.
import { randomBytes } from 'node:crypto';

const token = () => randomBytes(32).toString('base64url');

export class SessionStore {
  constructor({ accessTtlSeconds, refreshTtlSeconds, now = () => Date.now() }) {
    this.accessTtlSeconds = accessTtlSeconds;
    this.refreshTtlSeconds = refreshTtlSeconds;
    this.now = now;
    this.clear();
  }

  clear() {
    this.access = new Map(); // token -> { userId, family, expiresAt }
    this.refresh = new Map(); // token -> { userId, family, expiresAt, used }
    this.revokedFamilies = new Set();
    this.familySeq = 0;
  }

  issue(userId, family = null) {
    const fam = family ?? `f${++this.familySeq}`;
    const now = this.now();
    const accessToken = token();
    const refreshToken = token();
    this.access.set(accessToken, { userId, family: fam, expiresAt: now + this.accessTtlSeconds * 1000 });
    this.refresh.set(refreshToken, {
      userId,
      family: fam,
      expiresAt: now + this.refreshTtlSeconds * 1000,
      used: false,
    });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'bearer',
      expires_in: Math.round(this.accessTtlSeconds),
      refresh_expires_in: Math.round(this.refreshTtlSeconds),
    };
  }

  /** The user id of a live access token, or null. */
  checkAccess(accessToken) {
    const entry = accessToken ? this.access.get(accessToken) : undefined;
    if (!entry) return null;
    if (entry.expiresAt <= this.now() || this.revokedFamilies.has(entry.family)) {
      this.access.delete(accessToken);
      return null;
    }
    return entry.userId;
  }

  /** Exchanges a refresh token for a new pair; null when it is unknown, spent, expired or revoked. */
  rotate(refreshToken) {
    const entry = refreshToken ? this.refresh.get(refreshToken) : undefined;
    if (!entry || this.revokedFamilies.has(entry.family) || entry.expiresAt <= this.now()) return null;
    if (entry.used) {
      // A spent token came back: someone holds a copy. End the whole session.
      this.revokeFamily(entry.family);
      return null;
    }
    entry.used = true;
    return { userId: entry.userId, tokens: this.issue(entry.userId, entry.family) };
  }

  /** Sign-out: ends the session the refresh token (spent or not) belongs to. */
  revokeByRefresh(refreshToken) {
    const entry = refreshToken ? this.refresh.get(refreshToken) : undefined;
    if (!entry) return null;
    this.revokeFamily(entry.family);
    return entry.userId;
  }

  revokeByAccess(accessToken) {
    const entry = accessToken ? this.access.get(accessToken) : undefined;
    if (entry) this.revokeFamily(entry.family);
  }

  revokeFamily(family) {
    this.revokedFamilies.add(family);
  }

  /** Test knob: every access token issued so far stops working; refresh tokens stay valid. */
  expireAllAccessTokens() {
    const past = this.now() - 1;
    for (const entry of this.access.values()) entry.expiresAt = past;
  }

  /** Access and refresh tokens issued so far all answer 401: the session can only be opened anew. */
  expireAllTokens() {
    this.expireAllAccessTokens();
    const past = this.now() - 1;
    for (const entry of this.refresh.values()) entry.expiresAt = past;
  }
}
