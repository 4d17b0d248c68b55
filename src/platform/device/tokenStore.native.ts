// Android: the session token lives in the keystore-backed secure store.
import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './tokenStore';

const KEY = 'tavelo.session';

export function createTokenStore(): TokenStore {
  let memory: string | null = null;
  return {
    async get() {
      try {
        return (await SecureStore.getItemAsync(KEY)) ?? memory;
      } catch {
        return memory;
      }
    },
    async set(value) {
      memory = value;
      try {
        if (value === null) await SecureStore.deleteItemAsync(KEY);
        else await SecureStore.setItemAsync(KEY, value);
      } catch {
        // no secure store (tests, emulators without a keystore): memory only
      }
    },
  };
}

export const tokenStore: TokenStore = createTokenStore();
