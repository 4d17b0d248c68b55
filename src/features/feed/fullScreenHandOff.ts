// Where the full-screen page left a post's video, for the card that shows it: coming back, the
// card goes on from there (playing if it played), as one player would. The feed's list may have
// redrawn the card meanwhile, so it is kept by the video's address, taken once, and only fresh.
export interface LeftAt {
  position: number;
  playing: boolean;
}

/** Older than this, it belongs to an earlier visit of the page. */
const FRESH_MS = 10_000;

const left = new Map<string, LeftAt & { at: number }>();

export function leaveVideoAt(url: string, at: LeftAt, now = Date.now()): void {
  left.set(url, { ...at, at: now });
}

/** Where the page left it, once; null when it never opened or that was long ago. */
export function takeVideoHandOff(url: string, now = Date.now()): LeftAt | null {
  const entry = left.get(url);
  left.delete(url);
  return entry && now - entry.at <= FRESH_MS ? { position: entry.position, playing: entry.playing } : null;
}
