import type { AuthContext, CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

/** Placeholder; the accounts work replaces it with accounts, tokens and the outbox. */
export function createAuthModule(_deps: ModuleDeps): CloudModule & {
  authenticate(token: string | null): AuthContext | null;
} {
  return { authenticate: () => null };
}
