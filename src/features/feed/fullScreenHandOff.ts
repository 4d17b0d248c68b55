// Where the full-screen page left a post's video, for the inline player that opened it: coming
// back, the card goes on from there (playing if it played), as one player would.
export interface LeftAt {
  position: number;
  playing: boolean;
}

const left = new Map<string, LeftAt>();

export function leaveVideoAt(url: string, at: LeftAt): void {
  left.set(url, at);
}

/** Where the page left it, once; null when it never opened. */
export function takeVideoHandOff(url: string): LeftAt | null {
  const at = left.get(url) ?? null;
  left.delete(url);
  return at;
}
