// What both YouTube players share: the states and error codes they report, and the text
// shown in place of the player when the video site cannot be reached.
export type YouTubeState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** The IFrame API's codes under the names the Android player library reports. */
export type YouTubeErrorCode = 'invalid_parameter' | 'HTML5_error' | 'video_not_found' | 'embed_not_allowed' | string;

export const YOUTUBE_OFFLINE_MESSAGE = 'YouTube cannot be reached. Check your internet connection and try again.';

/** How long the player may take to become ready before the site counts as unreachable. */
export const YOUTUBE_READY_TIMEOUT_MS = 15_000;

const STATES: Record<number, YouTubeState> = { [-1]: 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' };
const ERRORS: Record<number, YouTubeErrorCode> = {
  2: 'invalid_parameter',
  5: 'HTML5_error',
  100: 'video_not_found',
  101: 'embed_not_allowed',
  150: 'embed_not_allowed',
};

/** The IFrame API's numeric player state as a name; null for a code it does not define. */
export function stateFromCode(code: number): YouTubeState | null {
  return STATES[code] ?? null;
}

export function errorFromCode(code: number): YouTubeErrorCode {
  return ERRORS[code] ?? `error_${code}`;
}

/** react-native-youtube-iframe names the cued state "video cued". */
export function stateFromName(name: string): YouTubeState | null {
  if (name === 'video cued') return 'cued';
  return (Object.values(STATES) as string[]).includes(name) ? (name as YouTubeState) : null;
}
