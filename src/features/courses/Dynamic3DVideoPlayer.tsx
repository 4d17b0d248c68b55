// The lesson player: YouTube addresses in the YouTube player, Drive sharing links from their
// direct download address, anything else as a video file with our own controls. File lessons
// keep where the student left them and offer to resume.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { logger } from '@/platform/log';
import { VideoPlayer, type VideoPlayerHandle, type VideoStatus } from '@/platform/views/VideoPlayer';
import { YouTubePlayer, type YouTubePlayerHandle } from '@/platform/views/YouTubePlayer';
import { makeStyles, radius, showSnackBar, spacing, useColors, useMounted } from '@/ui';
import { Text } from '@/ui/Text';
import { clock, loadProgress, resumePosition, saveProgress, type LessonProgress } from './progress';
import { driveDownloadLink } from './service';
import { classifyVideoAddress } from './videoAddress';

const { log } = logger('courses');

export function Dynamic3DVideoPlayer({ videoUrl }: { videoUrl: string }) {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  const source = useMemo(() => classifyVideoAddress(videoUrl), [videoUrl]);

  useEffect(() => {
    if (source.kind === 'empty') showSnackBar('Video URL is empty');
    if (source.kind === 'driveInvalid') showSnackBar(`Error loading video: ${source.message}`);
  }, [source]);

  let body;
  if (source.kind === 'empty') body = <ActivityIndicator size="large" color={courseColors.onVideo} accessibilityLabel="Loading video" />;
  else if (source.kind === 'driveInvalid') body = <Failed />;
  else if (source.kind === 'youtube') body = <YouTubeLesson videoId={source.videoId} />;
  else {
    const uri = source.kind === 'drive' ? driveDownloadLink(source.fileId) : source.url;
    body = <FileLesson uri={uri} progressKey={videoUrl} />;
  }
  return <View style={styles.page}>{body}</View>;
}

function Failed() {
  const styles = useStyles();
  return <Text style={styles.failed}>Failed to load video</Text>;
}

function YouTubeLesson({ videoId }: { videoId: string }) {
  const styles = useStyles();
  const player = useRef<YouTubePlayerHandle>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();
  if (failed) return <Failed />;
  return (
    <YouTubePlayer
      ref={player}
      videoId={videoId}
      style={styles.box}
      onReady={() => setTimeout(() => mounted() && player.current?.play(), 1000)}
      onError={(code) => {
        setFailed(true);
        showSnackBar(`Error loading YouTube video: ${code}`);
      }}
    />
  );
}

/** Where the student left a file lesson, kept once a second while it plays and at its end. */
function useLessonProgress(uri: string, progressKey: string) {
  const [resumeAt, setResumeAt] = useState<number | null>(null);
  const kept = useRef<LessonProgress | null>(null);
  const lastSaved = useRef(-1);
  const mounted = useMounted();

  useEffect(() => {
    log(`Playing video: ${uri}`);
    void loadProgress(progressKey).then((p) => {
      kept.current = p;
      if (mounted()) setResumeAt(resumePosition(p));
    });
  }, [uri, progressKey, mounted]);

  const save = (position: number, duration: number, done: boolean) => {
    const p = { position, duration, finished: done || kept.current?.finished === true };
    kept.current = p;
    void saveProgress(progressKey, p);
  };
  return {
    resumeAt,
    setResumeAt,
    played(s: VideoStatus) {
      const second = Math.floor(s.position);
      if (s.playing && second !== lastSaved.current && second > 0) {
        lastSaved.current = second;
        save(s.position, s.duration, false);
      }
    },
    finished: (duration: number) => save(duration, duration, true),
  };
}

function FileLesson({ uri, progressKey }: { uri: string; progressKey: string }) {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  const player = useRef<VideoPlayerHandle>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [status, setStatus] = useState<VideoStatus>({ position: 0, duration: 0, buffered: 0, playing: false });
  const [ended, setEnded] = useState(false);
  const [controls, setControls] = useState(true);
  const { resumeAt, setResumeAt, played, finished } = useLessonProgress(uri, progressKey);

  const onStatus = (s: VideoStatus) => {
    setStatus(s);
    played(s);
  };

  const play = () => {
    setResumeAt(null);
    if (status.playing) player.current?.pause();
    else player.current?.play();
  };

  const replay = () => {
    player.current?.seekTo(0);
    player.current?.play();
    setEnded(false);
  };

  const resume = () => {
    if (resumeAt !== null) player.current?.seekTo(resumeAt);
    setResumeAt(null);
  };

  const startOver = () => {
    player.current?.seekTo(0);
    setResumeAt(null);
  };

  const overlay = controls && !loading && !failed;
  return (
    <View style={styles.fill}>
      {/* Tapping the picture shows or hides the controls; the controls themselves never hide them. */}
      <Pressable style={styles.box} onPress={() => setControls((c) => !c)} accessibilityRole="button" accessibilityLabel="Lesson player">
        {!failed && (
          <VideoPlayer
            ref={player}
            uri={uri}
            style={styles.video}
            label="Lesson video"
            onReady={() => {
              setLoading(false);
              setFailed(false);
            }}
            onStatus={onStatus}
            onEnd={() => {
              // The end event, not position = duration: a web player seldom lands exactly on it.
              setEnded(true);
              finished(player.current?.status().duration ?? status.duration);
            }}
            onError={(message) => {
              setLoading(false);
              setFailed(true);
              showSnackBar(`Error loading video: ${message}`);
            }}
          />
        )}
        {loading && !failed && (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={courseColors.onVideo} accessibilityLabel="Loading video" />
          </View>
        )}
        {failed && (
          <View style={styles.center}>
            <Failed />
          </View>
        )}
      </Pressable>
      {overlay && (
        <LessonControls
          status={status}
          resumeAt={ended ? null : resumeAt}
          ended={ended}
          onPlay={play}
          onResume={resume}
          onStartOver={startOver}
          onSeek={(sec) => player.current?.seekTo(sec)}
          onFullScreen={() => void player.current?.enterFullscreen().catch(() => {})}
          onReplay={replay}
        />
      )}
    </View>
  );
}

interface LessonControlsProps {
  status: VideoStatus;
  /** Where the offer to resume starts from; null for no offer. */
  resumeAt: number | null;
  ended: boolean;
  onPlay(): void;
  onResume(): void;
  onStartOver(): void;
  onSeek(seconds: number): void;
  onFullScreen(): void;
  onReplay(): void;
}

/** Over the picture: resume or start over, play or pause, the progress bar, full screen, the time and Replay. */
function LessonControls({ status, resumeAt, ended, ...on }: LessonControlsProps) {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  return (
    <View style={styles.controls}>
      {resumeAt !== null && (
        <View style={styles.resumeRow}>
          <TextButton label={`Resume from ${clock(resumeAt)}`} onPress={on.onResume} filled />
          <TextButton label="Start over" onPress={on.onStartOver} />
        </View>
      )}
      <View style={styles.row}>
        <Pressable onPress={on.onPlay} accessibilityRole="button" accessibilityLabel={status.playing ? 'Pause' : 'Play'} hitSlop={8}>
          <MaterialIcons name={status.playing ? 'pause' : 'play-arrow'} size={32} color={courseColors.onVideo} />
        </Pressable>
        <ProgressBar status={status} onSeek={on.onSeek} />
        <Pressable onPress={on.onFullScreen} accessibilityRole="button" accessibilityLabel="Full screen" hitSlop={8}>
          <MaterialIcons name="fullscreen" size={30} color={courseColors.onVideo} />
        </Pressable>
      </View>
      <Text style={styles.time} role="timer" accessibilityLabel="Lesson time">{`${clock(status.position)} / ${clock(status.duration)}`}</Text>
      {ended && <TextButton label="Replay" onPress={on.onReplay} filled />}
    </View>
  );
}

function TextButton({ label, onPress, filled }: { label: string; onPress(): void; filled?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.button, filled && styles.buttonFilled]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Played part red, buffered grey, on black; tapping or dragging seeks. */
function ProgressBar({ status, onSeek }: { status: VideoStatus; onSeek(seconds: number): void }) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const share = (v: number) => (status.duration > 0 ? Math.min(1, Math.max(0, v / status.duration)) : 0);
  const seekAt = (x: number) => {
    if (width > 0 && status.duration > 0) onSeek(Math.min(1, Math.max(0, x / width)) * status.duration);
  };
  return (
    <View
      style={styles.bar}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => seekAt(e.nativeEvent.locationX)}
      onResponderMove={(e) => seekAt(e.nativeEvent.locationX)}
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round(status.duration)}
      aria-valuenow={Math.round(status.position)}
      aria-valuetext={`${clock(status.position)} of ${clock(status.duration)}`}
    >
      <View style={styles.track}>
        <View style={[styles.buffered, { width: `${share(status.buffered) * 100}%` }]} />
        <View style={[styles.played, { width: `${share(status.position) * 100}%` }]} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.course.track, justifyContent: 'center', alignItems: 'center' },
  fill: { width: '100%', justifyContent: 'center' },
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: c.course.track, overflow: 'hidden' },
  video: { width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: c.course.onVideo, fontSize: 16 },
  controls: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'stretch' },
  resumeRow: { flexDirection: 'row', gap: spacing.sm },
  bar: { flex: 1, height: 32, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: c.course.track, borderWidth: 1, borderColor: c.course.buffered, overflow: 'hidden' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: c.course.buffered },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: c.course.played },
  time: { color: c.course.onVideo, fontSize: 13, alignSelf: 'flex-start' },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.course.onVideo,
  },
  buttonFilled: { backgroundColor: c.course.button, borderColor: c.course.button },
  buttonText: { color: c.course.onVideo, fontSize: 15, fontWeight: '600' },
}));
