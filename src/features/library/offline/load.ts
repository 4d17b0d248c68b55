// Loads the offline kit's chunk once (./kit.ts); a failed load (offline before it was cached) is tried again next time.
type Kit = typeof import('./kit');

let loading: Promise<Kit> | null = null;

export function loadKit(): Promise<Kit> {
  loading ??= import('./kit').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
