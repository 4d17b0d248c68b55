// Server functions on the local cloud: POST /api/functions/{name} with {data}, answered with
// {result}, the shape of Firebase's callable functions; the caller's token goes with it.
import { PlatformError, type CloudFunctions } from '../ports';
import type { Transport } from './transport';

export class LocalFunctions implements CloudFunctions {
  constructor(private readonly transport: Transport) {}

  async call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
    if (!/^\w+$/.test(name)) throw new PlatformError('invalid-argument', `Not a function name: "${name}".`);
    const { result } = await this.transport.request<{ result: T }>('POST', `/api/functions/${name}`, { data });
    return result;
  }
}
