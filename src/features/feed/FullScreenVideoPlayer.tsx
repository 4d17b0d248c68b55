// A post's video on a page of its own, playing from where the card left it.
import { useRef } from 'react';
import { View } from 'react-native';

import { VideoPlayer, type VideoPlayerHandle } from '@/platform/views/VideoPlayer';
import { makeStyles, Screen, useAppRoute } from '@/ui';
import { leaveVideoAt } from './fullScreenHandOff';

export function FullScreenVideoPlayer() {
  const styles = useStyles();
  const { url, position } = useAppRoute<'FullScreenVideoPlayer'>().params;
  const player = useRef<VideoPlayerHandle>(null);
  // Ready again after every seek: only the first readiness starts it, or it would stay where it began.
  const started = useRef(false);
  return (
    <Screen title="Fullscreen Video" back>
      <View style={styles.page}>
        <VideoPlayer
          ref={player}
          uri={url}
          style={styles.video}
          label="Full-screen video"
          loop
          onReady={() => {
            if (started.current) return;
            started.current = true;
            if (position) player.current?.seekTo(position);
            player.current?.play();
          }}
          onStatus={(s) => leaveVideoAt(url, { position: s.position, playing: s.playing })}
        />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.video, justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
}));
