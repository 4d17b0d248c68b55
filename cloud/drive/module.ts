import type { CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

export function createDriveModule(_deps: ModuleDeps): CloudModule {
  return {};
}
