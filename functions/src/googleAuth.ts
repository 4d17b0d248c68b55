// Access tokens for a service account (OAuth 2.0 JWT bearer grant), made with node:crypto
// and fetch: no Google client library is needed, and the whole exchange can be faked at fetch.
import crypto from 'crypto';

import type { Fetch } from './drive';

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

export interface ServiceAccountKey {
  client_email: string;
  private_key: string;
}

/** The parts of a service-account key document we need; anything else in it is ignored. */
export function parseServiceAccountKey(json: string): ServiceAccountKey {
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    throw new Error('The service-account key is not JSON.');
  }
  const d = doc as Record<string, unknown>;
  if (d?.type !== 'service_account' || typeof d.client_email !== 'string' || typeof d.private_key !== 'string') {
    throw new Error('The service-account key lacks type "service_account", client_email or private_key.');
  }
  return { client_email: d.client_email, private_key: d.private_key };
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/** The signed assertion sent to the token endpoint. */
export function signedAssertion(key: ServiceAccountKey, scope: string, nowMs: number, audience = GOOGLE_TOKEN_URL): string {
  const iat = Math.floor(nowMs / 1000);
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(JSON.stringify({ iss: key.client_email, scope, aud: audience, iat, exp: iat + 3600 }));
  const signature = crypto.createSign('RSA-SHA256').update(`${head}.${claims}`).sign(key.private_key);
  return `${head}.${claims}.${b64url(signature)}`;
}

/**
 * Hands out access tokens per key, renewing a minute before they expire. The token address is
 * ours, not the key document's, so an edited key cannot send the signed assertion elsewhere.
 */
export class ServiceAccountTokens {
  private readonly cache = new Map<string, { token: string; expires: number }>();

  constructor(
    private readonly fetch: Fetch,
    private readonly now: () => number = Date.now,
    private readonly tokenUrl = GOOGLE_TOKEN_URL,
  ) {}

  async token(key: ServiceAccountKey, scope = DRIVE_FILE_SCOPE): Promise<string> {
    const cacheKey = `${key.client_email} ${scope}`;
    const hit = this.cache.get(cacheKey);
    if (hit && hit.expires - 60_000 > this.now()) return hit.token;
    const r = await this.fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(key, scope, this.now(), this.tokenUrl),
      }).toString(),
    });
    const body = (await r.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!r.ok || typeof body.access_token !== 'string') {
      throw new Error(`The token exchange for ${key.client_email} failed (${r.status}).`);
    }
    this.cache.set(cacheKey, { token: body.access_token, expires: this.now() + (body.expires_in ?? 3600) * 1000 });
    return body.access_token;
  }
}
