// A time of day as the time picker takes and gives it, and as the app shows it ("7:30 PM").

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "HH:MM", as an HTML time input holds it. */
export const timeInputValue = ({ hour, minute }: TimeOfDay): string => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** A time input's value ("19:30", or "19:30:00"); null when it holds none. */
export function parseTimeInput(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
