import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** 256 random bits, base64url: the form of access and refresh tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Length of the family part that starts every refresh token of one session (128 random bits). */
export const REFRESH_FAMILY_LENGTH = 22;

/** A new refresh family: the first part of every refresh token a session is given. */
export function newRefreshFamily(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * A refresh token of the family: the family (128 bits) and 126 further random bits, in the form of every
 * token. Any token ever issued to a session names its session by its family, so presenting one that is no
 * longer current is recognised as a reuse without keeping every used token.
 */
export function newRefreshToken(family: string): string {
  return (
    family +
    randomBytes(16)
      .toString('base64url')
      .slice(0, 43 - REFRESH_FAMILY_LENGTH)
  );
}

/** Tokens are kept only as this digest; a stolen database hands out no usable session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Lower-case hex HMAC-SHA256 of the wallet notification, keyed with the decoded merchant key. */
export function notificationSignature(merchantKeyBase64: string, fields: readonly string[]): string {
  return createHmac('sha256', Buffer.from(merchantKeyBase64, 'base64')).update(fields.join('\n'), 'utf8').digest('hex');
}

export function sameSignature(expectedHex: string, givenHex: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(givenHex)) return false;
  return timingSafeEqual(Buffer.from(expectedHex, 'hex'), Buffer.from(givenHex, 'hex'));
}
