import { startTestCloud } from '../../src/test/cloud';
import { allowAll } from '../rules';
import { DOCUMENT_STORE_CONTRACT_INDEXES as indexes, documentStoreContract } from '../../src/platform/contract/documentStore.contract';
import { LocalDocumentStore } from '../../src/platform/local/docs';

documentStoreContract('local cloud, in-process', async () => {
  const t = await startTestCloud({ rules: allowAll, indexes });
  return { store: new LocalDocumentStore(t.transport()), cleanup: () => t.close() };
});

documentStoreContract('local cloud over HTTP and WebSocket', async () => {
  const t = await startTestCloud({ rules: allowAll, withServer: true, indexes });
  return { store: new LocalDocumentStore(t.transport()), cleanup: () => t.close() };
});
