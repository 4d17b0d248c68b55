/*
 * Runs one shared object storage contract twice against a local cloud: once handing download
 * requests straight to the core, once fetching them from a real HTTP server. Each factory gives
 * the contract a client, a download function that reduces either kind of response to status,
 * content type and bytes, and a clean-up that closes the cloud.
 */
import { nodeFetch, startTestCloud } from '../../src/test/cloud';
import { allowAll } from '../rules';
import { objectStorageContract } from '../../src/platform/contract/objectStorage.contract';
import { LocalObjectStorage } from '../../src/platform/local/storage';

objectStorageContract('local cloud, in-process', async () => {
  const t = await startTestCloud({ rules: allowAll });
  return {
    storage: new LocalObjectStorage(t.transport()),
    download: async (url) => {
      const u = new URL(url);
      // No bearer token is sent, so the token in the address's query alone must open the object.
      const res = await t.cloud.core.handle({ method: 'GET', path: u.pathname, query: u.searchParams, headers: {}, body: new Uint8Array() });
      return { status: res.status, contentType: res.headers?.['Content-Type'] ?? null, bytes: res.body as Uint8Array };
    },
    cleanup: () => t.close(),
  };
});

objectStorageContract('local cloud over HTTP', async () => {
  const t = await startTestCloud({ rules: allowAll, withServer: true });
  return {
    storage: new LocalObjectStorage(t.transport()),
    download: async (url) => {
      const res = await nodeFetch(url, { method: 'GET', headers: {} });
      return { status: res.status, contentType: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
    },
    cleanup: () => t.close(),
  };
});
