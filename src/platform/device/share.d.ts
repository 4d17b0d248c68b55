import type { Share } from '../ports';

export declare function createShare(): Share;
