// The app's one date-and-time form: "dd MMM yyyy, hh:mm a" in English and local time.
import { format } from 'date-fns/format';

/** E.g. "05 Mar 2025, 02:07 PM" for milliseconds since the epoch. */
export const formatDateTime = (ms: number): string => format(ms, 'dd MMM yyyy, hh:mm a');
