// Placeholder until its owner lands the real adapter.
import type { Transport } from './transport';

export class LocalAuth {
  constructor(readonly transport: Transport) {}
}
