/** The greeting for the device's local time of day. */
export function calculateGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour <= 12) return 'Good Morning';
  if (hour <= 17) return 'Good Afternoon';
  return 'Good Evening';
}

/** The first word of the name (split at single spaces), capitalised. */
export function extractFirstName(name: string | null | undefined): string {
  if (!name) return '';
  const first = name.split(' ')[0];
  if (!first) return '';
  return first.charAt(0).toUpperCase() + first.slice(1).toLowerCase();
}
