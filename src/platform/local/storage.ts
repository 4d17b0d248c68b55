// Placeholder until its owner lands the real adapter.
import type { ObjectStorage } from '../ports';
import type { Transport } from './transport';

export class LocalObjectStorage {
  constructor(readonly transport: Transport) {}
}
export type _Check = ObjectStorage;
