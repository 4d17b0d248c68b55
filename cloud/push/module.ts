import type { CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

export function createPushModule(_deps: ModuleDeps): CloudModule {
  return {};
}
