import type { CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

/** Serves seeded files at /files/*. */
export function createFilesModule(_deps: ModuleDeps): CloudModule {
  return {};
}
