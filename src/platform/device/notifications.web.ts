/*
 * Satisfies the notifications port on web: both calls resolve, showing nothing.
 */
import type { LocalNotifications } from '../ports';

export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: async () => {},
    show: async () => {},
  };
}
