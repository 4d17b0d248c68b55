// Object storage client of the local cloud.
import { PlatformError, type ObjectStorage } from '../ports';
import type { Transport } from './transport';

export class LocalObjectStorage implements ObjectStorage {
  constructor(readonly transport: Transport) {}

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    const keys = path.split('/');
    if (keys.some((k) => k === '' || k === '.' || k === '..')) {
      throw new PlatformError('invalid-argument', `Invalid object path "${path}".`);
    }
    const { downloadUrl } = await this.transport.request<{ downloadUrl: string }>(
      'PUT',
      `/api/storage/o/${keys.map(encodeURIComponent).join('/')}`,
      undefined,
      { raw: bytes, contentType: contentType ?? 'application/octet-stream' },
    );
    return downloadUrl;
  }
}
