// Server functions on Firebase: callable functions through the official SDK, which sends the
// signed-in user's ID token with each call.
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { PlatformError, type CloudFunctions } from '../ports';

/** "functions/not-found" -> "not-found", so features see the codes the local cloud gives. */
export function toFunctionsError(e: unknown): PlatformError {
  const err = e as { code?: unknown; message?: unknown };
  const raw = typeof err?.code === 'string' ? err.code : 'internal';
  return new PlatformError(raw.replace(/^functions\//, ''), typeof err?.message === 'string' ? err.message : raw);
}

export class FirebaseFunctions implements CloudFunctions {
  private readonly functions: Functions;

  constructor(app: FirebaseApp, region: string) {
    this.functions = getFunctions(app, region);
  }

  async call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
    try {
      return (await httpsCallable<Record<string, unknown>, T>(this.functions, name)(data)).data;
    } catch (e) {
      throw toFunctionsError(e);
    }
  }
}
