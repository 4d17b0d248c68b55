// The web export's shared chunk (Expo's __common: modules used by two or more lazy chunks) is not
// needed by the first screen. The build moves it from the page's scripts to a <meta> naming it
// (tooling/webBuild.ts), and the first lazy chunk asked for fetches it first.
export const SHARED_CHUNK_META = 'tavelo-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

/** Makes every lazy chunk wait for the shared chunk, fetched once, on first need; a failure is tried again. */
export function deferSharedChunk(doc: Document | undefined = globalThis.document, g = globalThis as Record<string, unknown>): void {
  const url = doc?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const key = `${(g.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = g[key] as LoadBundle | undefined;
  if (!url || typeof load !== 'function') return;
  let shared: Promise<void> | null = null;
  const sharedLoaded = () =>
    (shared ??= load(url).catch((e: unknown) => {
      shared = null;
      throw e;
    }));
  g[key] = ((path: string) => (path === url ? sharedLoaded() : sharedLoaded().then(() => load(path)))) as LoadBundle;
}
