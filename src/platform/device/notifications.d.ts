/*
 * Types the notifications factory shared by the native and web adapters.
 */
import type { LocalNotifications } from '../ports';

export declare function createLocalNotifications(): LocalNotifications;
