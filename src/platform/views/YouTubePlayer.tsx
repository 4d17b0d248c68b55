// An embedded YouTube player for one video id: react-native-youtube-iframe on Android
// (YouTubePlayer.native.tsx), the IFrame API on youtube-nocookie in an iframe on the web
// (YouTubePlayer.web.tsx). When the video site cannot be reached it shows a message with a
// retry button in its place. This file holds the contract; tsc reads the declaration below.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { YouTubeErrorCode, YouTubeState } from './youtube';

export interface YouTubePlayerHandle {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
}

export interface YouTubePlayerProps {
  /** The 11-character id (finding it in an address is the caller's work). */
  videoId: string;
  onReady?(): void;
  onStateChange?(state: YouTubeState): void;
  onError?(code: YouTubeErrorCode): void;
  /** The site could not be reached; the player shows its message. */
  onUnreachable?(): void;
  ref?: Ref<YouTubePlayerHandle>;
  /** The player keeps 16:9 inside the width it is given. */
  style?: StyleProp<ViewStyle>;
}

export declare function YouTubePlayer(props: YouTubePlayerProps): React.ReactElement;
