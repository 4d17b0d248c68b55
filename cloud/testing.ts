// Test helpers on the cloud's side: an in-memory cloud, optionally served by a real HTTP
// server on a free loopback port. The client side (transports into it) is src/test/cloud.ts.
import net from 'net';

import { DocPaths } from '../src/platform/protocol';
import { createCloud, defaultCloudSettings, type Cloud } from './app';
import type { IndexDeclaration } from './docs/module';
import type { Rules } from './rules';
import { LEVELS } from './seed/library';
import { readTemplate, type SeedTemplate } from './seed/template';
import { startServer, type RunningServer } from './server';

export { allowAll, type Rules } from './rules';
export { ensureAdmin } from './admin';
export { createPushKeys } from './rtdb/tree';
export type { Cloud } from './app';
export type { IndexDeclaration } from './docs/module';
export type { ServerFrame } from './core';

export interface TestCloudServer {
  cloud: Cloud;
  /** The real server's origin when started withServer. */
  url?: string;
  server?: RunningServer;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * What a test cloud starts with: nothing, the whole demo content (`true`), or only the classes and
 * study levels (`'classes'`), for tests that need no more than a registration form's choices.
 */
export type TestSeed = boolean | 'classes';

let template: SeedTemplate | null | undefined;

/**
 * The demo content rendered for this test run (jest.globalSetup.js), or null outside such a run;
 * a seeded cloud then seeds itself.
 */
export function seedTemplate(): SeedTemplate | null {
  if (template === undefined) {
    const dir = process.env.TAVELO_SEED_TEMPLATE;
    template = dir ? readTemplate(dir) : null;
  }
  return template;
}

/** The classes and study levels of the demo content, alone. */
export function seedClasses(cloud: Cloud): void {
  for (const level of LEVELS) {
    cloud.docs.adminSet(DocPaths.classDoc(level.id), { className: level.className });
    cloud.docs.adminSet(DocPaths.studyLevel(level.id), { id: level.id, name: level.name });
  }
}

/** An in-memory cloud (seeded when asked), optionally served on a free loopback port. */
export async function createTestCloud(
  opts: { rules?: Rules; seed?: TestSeed; withServer?: boolean; indexes?: IndexDeclaration[] } = {},
): Promise<TestCloudServer> {
  // The port is chosen first so that links made by the cloud (seed files, downloads) point at the server.
  const port = opts.withServer ? await freePort() : 0;
  const publicUrl = opts.withServer ? `http://127.0.0.1:${port}` : defaultCloudSettings().publicUrl;
  const full = opts.seed === true;
  const cloud = await createCloud(defaultCloudSettings({ publicUrl }), {
    seed: full,
    template: (full && seedTemplate()) || undefined,
    rules: opts.rules,
    indexes: opts.indexes,
  });
  if (opts.seed === 'classes') seedClasses(cloud);
  if (!opts.withServer) return { cloud, close: async () => cloud.close() };
  const server = await startServer({ cloud, port });
  return {
    cloud,
    url: server.url,
    server,
    close: async () => {
      await server.close();
      cloud.close();
    },
  };
}
