// Placeholder until its owner lands the real adapter.
import type { Messaging } from '../ports';
import type { Transport } from './transport';

export class LocalMessaging {
  constructor(readonly transport: Transport) {}
}
export type _Check = Messaging;
