// Small in-memory fakes of the ports the library uses, for its tests.
import { setPlatform } from '../../platform';
import { createMemoryFiles, createMemoryPreferences } from '../../platform/device/memory';
import type {
  DocData,
  DocumentSnapshot,
  DocumentStore,
  Files,
  HttpClient,
  Links,
  Platform,
  Preferences,
  Query,
  QuerySnapshot,
  WriteData,
} from '../../platform/ports';

function snapshot(path: string, data: DocData | undefined): DocumentSnapshot {
  const copy = data === undefined ? undefined : (JSON.parse(JSON.stringify(data)) as DocData);
  return {
    id: path.split('/').pop() ?? '',
    path,
    exists: copy !== undefined,
    data: () => copy,
    get(field) {
      if (!copy || !(field in copy)) throw new Error(`field ${field} missing`);
      return copy[field];
    },
  };
}

/** Documents by path; listeners get the current snapshot first (asynchronously), then every change. */
export class MemoryDocs implements DocumentStore {
  readonly data = new Map<string, DocData>();
  /** Collections (or document paths) whose reads and listeners fail. */
  readonly failing = new Set<string>();
  private readonly listeners = new Set<() => void>();

  seed(collection: string, docs: Record<string, DocData>): this {
    for (const [id, d] of Object.entries(docs)) this.data.set(`${collection}/${id}`, d);
    return this;
  }

  private docsOf(collection: string): DocumentSnapshot[] {
    return [...this.data.keys()]
      .filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes('/'))
      .sort()
      .map((p) => snapshot(p, this.data.get(p)));
  }

  private query(q: Query | string): QuerySnapshot {
    const collection = typeof q === 'string' ? q : q.collection;
    if (this.failing.has(collection)) throw new Error(`permission-denied: ${collection}`);
    const docs = this.docsOf(collection);
    return { docs, empty: docs.length === 0, size: docs.length };
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  async getDoc(path: string) {
    if (this.failing.has(path)) throw new Error(`permission-denied: ${path}`);
    return snapshot(path, this.data.get(path));
  }
  async getDocs(q: Query | string) {
    return this.query(q);
  }
  onDoc(path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void) {
    const emit = () => {
      if (this.failing.has(path)) error?.(new Error(`permission-denied: ${path}`));
      else next(snapshot(path, this.data.get(path)));
    };
    return this.listen(emit);
  }
  onQuery(q: Query | string, next: (s: QuerySnapshot) => void, error?: (e: Error) => void) {
    const emit = () => {
      try {
        next(this.query(q));
      } catch (e) {
        error?.(e as Error);
      }
    };
    return this.listen(emit);
  }
  private listen(emit: () => void) {
    let live = true;
    const l = () => live && emit();
    this.listeners.add(l);
    void Promise.resolve().then(l);
    return () => {
      live = false;
      this.listeners.delete(l);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  async add(collection: string, data: WriteData) {
    const id = `id${this.data.size + 1}`;
    await this.set(`${collection}/${id}`, data);
    return id;
  }
  async set(path: string, data: WriteData) {
    this.data.set(path, data as DocData);
    this.changed();
  }
  async update(path: string, data: WriteData) {
    const old = this.data.get(path);
    if (!old) throw new Error('not-found');
    this.data.set(path, { ...old, ...(data as DocData) });
    this.changed();
  }
  async delete(path: string) {
    this.data.delete(path);
    this.changed();
  }
  async runTransaction<T>(): Promise<T> {
    throw new Error('not used by the library');
  }
}

/** The shared in-memory files, recording every write's path. */
export function recordingFiles(): Files & { written: string[] } {
  const inner = createMemoryFiles();
  const written: string[] = [];
  return {
    ...inner,
    written,
    write: (path, b) => {
      written.push(path);
      return inner.write(path, b);
    },
  };
}

/** Serves bytes per address and records every request. */
export class FakeHttp implements HttpClient {
  readonly bodies = new Map<string, Uint8Array>();
  readonly requests: string[] = [];
  status = 200;
  /** Report the length with progress callbacks (two halves). */
  withLength = true;
  async getBytes(url: string, onProgress?: (received: number, total: number | null) => void) {
    this.requests.push(url);
    const body = this.bodies.get(url);
    if (!/^https?:\/\//.test(url) || !body) throw new Error(`cannot fetch ${url}`);
    const total = this.withLength ? body.length : null;
    onProgress?.(Math.floor(body.length / 2), total);
    onProgress?.(body.length, total);
    return { status: this.status, body };
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  openable = true;
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export interface LibraryFakes {
  docs: MemoryDocs;
  files: Files & { written: string[] };
  prefs: Preferences;
  http: FakeHttp;
  links: FakeLinks;
}

/** Installs fresh fakes as the platform; other services throw when touched. */
export function installFakePlatform(): LibraryFakes {
  const fakes: LibraryFakes = {
    docs: new MemoryDocs(),
    files: recordingFiles(),
    prefs: createMemoryPreferences(),
    http: new FakeHttp(),
    links: new FakeLinks(),
  };
  const missing = new Proxy(
    {},
    {
      get(_t, name) {
        throw new Error(`platform service not faked: ${String(name)}`);
      },
    },
  );
  setPlatform({ ...(missing as Platform), ...fakes } as Platform);
  return fakes;
}

export const bytes = (s: string) => new TextEncoder().encode(s);
