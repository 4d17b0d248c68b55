import type { WindowService } from '../ports';

export declare function createWindow(): WindowService;
