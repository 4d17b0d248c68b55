// Where the local backend keeps its session between starts: localStorage in a
// browser, memory elsewhere (Jest, Node). Android uses tokenStore.native.ts.

export interface TokenStore {
  get(): Promise<string | null>;
  set(value: string | null): Promise<void>;
}

const KEY = 'tavelo.session';

function webStorage(): Storage | null {
  try {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    return s && typeof s.getItem === 'function' ? s : null;
  } catch {
    return null; // storage blocked (private mode, sandboxed frame)
  }
}

export function createTokenStore(storage: Storage | null = webStorage()): TokenStore {
  let memory: string | null = null;
  return {
    async get() {
      if (!storage) return memory;
      try {
        return storage.getItem(KEY);
      } catch {
        return memory;
      }
    },
    async set(value) {
      memory = value;
      if (!storage) return;
      try {
        if (value === null) storage.removeItem(KEY);
        else storage.setItem(KEY, value);
      } catch {
        // quota or blocked storage: the session lasts until the page closes
      }
    },
  };
}

export const tokenStore: TokenStore = createTokenStore();
