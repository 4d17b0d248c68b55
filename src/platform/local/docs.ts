// Placeholder until its owner lands the real adapter.
import type { DocumentStore } from '../ports';
import type { Transport } from './transport';

export class LocalDocumentStore {
  constructor(readonly transport: Transport) {}
}
export type _Check = DocumentStore;
