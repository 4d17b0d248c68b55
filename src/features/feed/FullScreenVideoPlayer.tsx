// A post's video on a page of its own, playing from where the card left it.
import { useRef } from 'react';
import { View } from 'react-native';

import { VideoPlayer, type VideoPlayerHandle } from '@/platform/views/VideoPlayer';
import { makeStyles, Screen, useAppRoute } from '@/ui';

/**
 * Plays one video on its own page, in a loop, starting at the position handed over by the route.
 * Playback is driven through the player's handle once the player reports that it is ready.
 */
export function FullScreenVideoPlayer() {
  const styles = useStyles();
  const { url, position } = useAppRoute<'FullScreenVideoPlayer'>().params;
  const player = useRef<VideoPlayerHandle>(null);
  return (
    <Screen title="Fullscreen Video" back>
      <View style={styles.page}>
        <VideoPlayer
          ref={player}
          uri={url}
          style={styles.video}
          label="Full-screen video"
          onReady={() => {
            // A missing position and 0 both skip the seek, since playback starts at the beginning
            // anyway.
            if (position) player.current?.seekTo(position);
            player.current?.play();
          }}
          onEnd={() => {
            // Rewinding before playing is what makes the video repeat.
            player.current?.seekTo(0);
            player.current?.play();
          }}
        />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.video, justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
}));
