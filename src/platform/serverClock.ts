// The server's clock as this device knows it: the device clock corrected by the offset measured at
// each contact with the server, and kept in the preferences for times taken offline. A phone whose
// clock is set wrong (or to another day) still stamps what it does with the server's time.
import type { Preferences, ServerClock } from './ports';

export const CLOCK_OFFSET_KEY = 'server_clock_offset';

/** A change smaller than this is the measurement's own jitter: not worth a write of the preferences. */
const KEEP_STEP_MS = 1000;

export class MeasuredServerClock implements ServerClock {
  private offset = 0;
  private measured = false;
  private kept: number | null = null;
  private prefs: Preferences | null = null;

  constructor(private readonly deviceNow: () => number = Date.now) {}

  now(): number {
    return this.deviceNow() + this.offset;
  }

  offsetMs(): number {
    return this.offset;
  }

  /**
   * One contact: the server's time `serverMs` on an answer to a request sent at `sentAt` and
   * answered at `receivedAt` (device clock). The server's time is taken as the trip's midpoint.
   */
  measure(serverMs: number, sentAt: number, receivedAt: number): void {
    if (!Number.isFinite(serverMs) || receivedAt < sentAt) return;
    this.set(serverMs - (sentAt + receivedAt) / 2);
  }

  /** An offset measured by the backend's own means (server minus device). */
  set(offsetMs: number): void {
    if (!Number.isFinite(offsetMs)) return;
    this.offset = Math.round(offsetMs);
    this.measured = true;
    this.keep();
  }

  /** Keeps the offset in `prefs` from now on, starting from the one kept there unless a contact came first. */
  async keepIn(prefs: Preferences): Promise<void> {
    this.prefs = prefs;
    const stored = Number(await prefs.getString(CLOCK_OFFSET_KEY).catch(() => null));
    if (Number.isFinite(stored) && stored !== 0) {
      this.kept = stored;
      if (!this.measured) this.offset = stored;
    }
    if (this.measured) this.keep();
  }

  private keep(): void {
    if (!this.prefs || (this.kept !== null && Math.abs(this.kept - this.offset) < KEEP_STEP_MS)) return;
    this.kept = this.offset;
    this.prefs.setString(CLOCK_OFFSET_KEY, String(this.offset)).catch(() => {});
  }
}

/** The server's time in a `Date` response header, to the second; the middle of that second, as the header cuts it. */
export function serverTimeOfDateHeader(header: string | null): number | null {
  if (!header) return null;
  const t = Date.parse(header);
  return Number.isFinite(t) ? t + 500 : null;
}
