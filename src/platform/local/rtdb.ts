// Placeholder until its owner lands the real adapter.
import type { RealtimeDb } from '../ports';
import type { Transport } from './transport';

export class LocalRealtimeDb {
  constructor(readonly transport: Transport) {}
}
export type _Check = RealtimeDb;
