// Placeholder until its owner lands the real adapter.
import type { Settings } from '../../config/settings';
import type { LocalAuth } from './auth';
import type { Transport } from './transport';

export class LocalDriveUploader {
  constructor(
    readonly transport: Transport,
    readonly auth: LocalAuth,
    readonly settings: Settings,
  ) {}
}
