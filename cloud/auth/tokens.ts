import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

export interface TokenClaims {
  uid: string;
  /** Issue and expiry times, milliseconds since the epoch. */
  iat: number;
  exp: number;
  /** The account's generation when issued; bumping it revokes every older token. */
  gen: number;
  /** When the password (or anonymous sign-in) that made this session was given, ms since the epoch. */
  auth_time?: number;
  /** The operator's administrator role, as the account held it when the token was issued. */
  admin?: true;
}

/** The signing secret: kept in the data folder (owner-only) so sessions survive restarts. */
export function loadSecret(dataDir: string): Buffer {
  if (dataDir === ':memory:') return crypto.randomBytes(32);
  const file = path.join(dataDir, 'auth-secret');
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
  } catch {
    // first start: generated below
  }
  const secret = crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return secret;
}

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function signToken(secret: Buffer, claims: TokenClaims): string {
  const body = b64(JSON.stringify(claims));
  const mac = crypto.createHmac('sha256', secret).update(body).digest();
  return `${body}.${b64(mac)}`;
}

/** The claims when the signature holds and the token has not expired; null otherwise. */
export function verifyToken(secret: Buffer, token: string, now: number): TokenClaims | null {
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = crypto.createHmac('sha256', secret).update(body).digest();
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return null;
  }
  if (
    typeof claims?.uid !== 'string' ||
    typeof claims.exp !== 'number' ||
    typeof claims.gen !== 'number' ||
    claims.exp <= now
  ) {
    return null;
  }
  return claims;
}
