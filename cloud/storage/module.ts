import type { CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

export function createStorageModule(_deps: ModuleDeps): CloudModule {
  return {};
}
