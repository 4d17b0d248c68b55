// Placeholder until its owner lands the real adapter.
import type { Transport } from './transport';

export function createHttpTransport(_baseUrl: string): Transport {
  throw new Error('not implemented');
}
