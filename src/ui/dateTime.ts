// The app's one date-and-time form: "dd MMM yyyy, hh:mm a" in English and local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** E.g. "05 Mar 2025, 02:07 PM" for milliseconds since the epoch. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(hour12)}:${two(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
