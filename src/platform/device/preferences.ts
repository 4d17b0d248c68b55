// Typed preferences over any string key-value store (AsyncStorage in the app).
// Each value is stored with its type, so reading a key as another type fails the
// way a typed preference store does instead of silently coercing
// (e.g. "3" written as text never reads back as the number 3).
import { PlatformError, type Preferences } from '../ports';

/** The part of AsyncStorage the preferences use. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Kind = 'string' | 'int' | 'stringList';
interface Stored {
  t: Kind;
  v: unknown;
}

// Namespaced so other AsyncStorage users (sessions, caches) never collide with a preference key.
const PREFIX = 'prefs:';

function wrongType(key: string, want: Kind, got: string): PlatformError {
  return new PlatformError('wrong-type', `Preference "${key}" holds a ${got}, not a ${want}`);
}

export function createPreferences(store: KeyValueStore): Preferences {
  async function read(key: string, want: Kind): Promise<unknown> {
    const raw = await store.getItem(PREFIX + key);
    if (raw === null) return null;
    let parsed: Stored;
    try {
      parsed = JSON.parse(raw) as Stored;
    } catch {
      throw wrongType(key, want, 'unreadable value');
    }
    if (!parsed || parsed.t !== want) throw wrongType(key, want, String(parsed?.t ?? 'unknown value'));
    return parsed.v;
  }
  function write(key: string, t: Kind, v: unknown): Promise<void> {
    return store.setItem(PREFIX + key, JSON.stringify({ t, v } satisfies Stored));
  }
  return {
    async getString(key) {
      return (await read(key, 'string')) as string | null;
    },
    async setString(key, value) {
      if (typeof value !== 'string') throw new PlatformError('invalid-argument', `Preference "${key}" must be text`);
      await write(key, 'string', value);
    },
    async getInt(key) {
      return (await read(key, 'int')) as number | null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) {
        throw new PlatformError('invalid-argument', `Preference "${key}" must be a whole number, got ${value}`);
      }
      await write(key, 'int', value);
    },
    async getStringList(key) {
      const v = (await read(key, 'stringList')) as string[] | null;
      return v === null ? null : [...v];
    },
    async setStringList(key, value) {
      if (!Array.isArray(value) || value.some((s) => typeof s !== 'string')) {
        throw new PlatformError('invalid-argument', `Preference "${key}" must be a list of text`);
      }
      await write(key, 'stringList', [...value]);
    },
    async remove(key) {
      await store.removeItem(PREFIX + key);
    },
  };
}

export function createMemoryKeyValueStore(): KeyValueStore & { readonly map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    async getItem(k) {
      return map.has(k) ? (map.get(k) as string) : null;
    },
    async setItem(k, v) {
      map.set(k, v);
    },
    async removeItem(k) {
      map.delete(k);
    },
  };
}
