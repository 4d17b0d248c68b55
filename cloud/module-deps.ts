import type Database from 'better-sqlite3';

import type { CloudSettings } from './core';
import type { Rules } from './rules';

export interface ModuleDeps {
  db: Database.Database;
  settings: CloudSettings;
  rules: Rules;
  /** Folder for uploaded and seeded files (a temporary folder when dataDir is ':memory:'). */
  filesDir: string;
}
