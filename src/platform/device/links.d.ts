/*
 * Types the links factory shared by the native and web adapters.
 */
import type { Links } from '../ports';

export declare function createLinks(): Links;
