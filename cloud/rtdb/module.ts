import type { CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

export function createRtdbModule(_deps: ModuleDeps): CloudModule {
  return {};
}
