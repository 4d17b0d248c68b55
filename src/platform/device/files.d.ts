// files.native.ts (expo-file-system) and files.web.ts (IndexedDB) implement this.
import type { Files } from '../ports';

export declare function createFiles(): Files;
