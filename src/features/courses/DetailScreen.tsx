// One subject: its summary card, the live lesson list ("Chapters") and, for a locked subject,
// "Unlock". Each lesson plays in a full-screen dialog that holds the lesson player.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { Centered, IconButton, Loaded, makeStyles, PrimaryButton, radius, Screen, showSnackBar, spacing, useAppRoute, useColors, useMounted } from '@/ui';
import { Text } from '@/ui/Text';
import { Dynamic3DVideoPlayer } from './Dynamic3DVideoPlayer';
import type { OutlineItem as Lesson, Subject } from './model';
import { Picture } from './Picture';
import { loadProgress, watchedShare } from './progress';
import { useLessons, useSubjectDetail } from './queries';

const { log } = logger('courses');

export function DetailScreen() {
  const styles = useStyles();
  const { courseId, subjectId } = useAppRoute<'DetailScreen'>().params;
  const detail = useSubjectDetail(courseId, subjectId);

  const message = (text: string) => (
    <Centered>
      <Text style={styles.message}>{text}</Text>
    </Centered>
  );
  return (
    <Screen title="Detail Screen" back centerTitle trailing={<View style={styles.balance} />} tone="tinted">
      <Loaded value={detail} error={(e) => message(`Error: ${errorText(e)}`)} isEmpty={(d) => d === null} empty={message('Subject not found')}>
        {(d) => d && <SubjectPage subject={d.subject} locked={d.locked} courseId={courseId} subjectId={subjectId} />}
      </Loaded>
    </Screen>
  );
}

function SubjectPage({ subject, locked, courseId, subjectId }: { subject: Subject; locked: boolean; courseId: string; subjectId: string }) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // "See all" brings the whole chapter list into view: the page lists every lesson already.
  const page = useRef<ScrollView>(null);
  const chaptersAt = useRef(0);
  return (
    <ScrollView ref={page} contentContainerStyle={[styles.page, { paddingBottom: spacing.lg + insets.bottom }]}>
      <View style={styles.summary}>
        <Picture url={subject.imageUrl} style={styles.summaryPicture} label={`Picture of ${subject.name}`} />
        <View style={styles.summaryText}>
          <Text style={styles.name} numberOfLines={1}>
            {subject.name}
          </Text>
          <View style={styles.ratingRow}>
            <MaterialIcons name="star" size={16} color={colors.rating} />
            <Text style={styles.muted}> 0.0 (140 Reviews)</Text>
          </View>
        </View>
        <View style={styles.fee}>
          <Text style={styles.muted}>Fee</Text>
          <Text style={styles.feeValue}>NPR 0</Text>
        </View>
      </View>
      <View style={styles.headingRow} onLayout={(e) => (chaptersAt.current = e.nativeEvent.layout.y)}>
        <Text style={styles.heading} accessibilityRole="header">
          Chapters
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="See all chapters"
          style={styles.seeAll}
          onPress={() => page.current?.scrollTo({ y: chaptersAt.current, animated: true })}
        >
          <Text style={styles.link}>See all</Text>
        </Pressable>
      </View>
      <Lessons courseId={courseId} subjectId={subjectId} />
      {locked && <PrimaryButton label="Unlock" onPress={() => showSnackBar('Unlocking is not available yet.')} />}
    </ScrollView>
  );
}

function Lessons({ courseId, subjectId }: { courseId: string; subjectId: string }) {
  const styles = useStyles();
  const lessons = useLessons(courseId, subjectId);
  const [playing, setPlaying] = useState<string | null>(null);
  // Bumped when the player closes, so the rows' progress lines are read again.
  const [closedAt, setClosedAt] = useState(0);
  return (
    <Loaded
      value={lessons}
      loading={<Centered height={80} />}
      error={(e) => <Text style={styles.message}>{`Error: ${errorText(e)}`}</Text>}
      isEmpty={(list) => list.length === 0}
      empty={<Text style={styles.message}>No items found</Text>}
    >
      {(list) => (
        <View style={styles.lessons}>
          {list.map((l, i) => (
            <OutlineItem key={`${i}-${l.videoUrl}`} {...l} refresh={closedAt} onPlay={() => setPlaying(l.videoUrl)} />
          ))}
          {playing !== null && (
            <PlayerDialog
              videoUrl={playing}
              onClose={() => {
                setPlaying(null);
                setClosedAt(Date.now());
              }}
            />
          )}
        </View>
      )}
    </Loaded>
  );
}

export interface OutlineItemProps extends Lesson {
  onPlay(): void;
  /** Changes when the row's kept progress may have changed. */
  refresh?: number;
}

export function OutlineItem({ thumbnail, title, duration, videoUrl, onPlay, refresh }: OutlineItemProps) {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  const [share, setShare] = useState(0);
  const mounted = useMounted();
  useEffect(() => {
    if (!videoUrl) return;
    void loadProgress(videoUrl).then((p) => mounted() && setShare(watchedShare(p)));
  }, [videoUrl, refresh, mounted]);
  const tap = () => {
    if (videoUrl === '') {
      showSnackBar('Video URL is empty');
      return;
    }
    log(`Playing video: ${videoUrl}, isYouTube: false`);
    onPlay();
  };
  return (
    <Pressable style={styles.row} onPress={tap} accessibilityRole="button" accessibilityLabel={`Lesson ${title}, ${duration}`}>
      <View style={styles.rowMain}>
        <Picture url={thumbnail} style={styles.thumb} />
        <View style={styles.rowText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.muted}>{duration}</Text>
        </View>
        <MaterialIcons name="play-circle-outline" size={32} color={courseColors.link} />
      </View>
      {share > 0 && (
        <View style={styles.progressTrack} accessibilityLabel={`Watched ${Math.round(share * 100)}%`}>
          <View style={[styles.progressFill, { width: `${share * 100}%` }]} />
        </View>
      )}
    </Pressable>
  );
}

function PlayerDialog({ videoUrl, onClose }: { videoUrl: string; onClose(): void }) {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  return (
    <Portal>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close player" />
      <SafeAreaView style={styles.dialog} accessibilityViewIsModal>
        <View style={styles.dialogBar}>
          <IconButton icon="close" label="Close" color={courseColors.onVideo} onPress={onClose} />
        </View>
        <Dynamic3DVideoPlayer videoUrl={videoUrl} />
      </SafeAreaView>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  page: { padding: spacing.lg, gap: spacing.lg },
  balance: { width: 44 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, backgroundColor: c.course.card, borderRadius: radius.lg, padding: spacing.md },
  summaryPicture: { width: 72, height: 72, borderRadius: radius.md, overflow: 'hidden' },
  summaryText: { flex: 1, gap: spacing.xxs },
  name: { fontSize: 17, fontWeight: '700', color: c.text },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  muted: { fontSize: 13, color: c.textFaint },
  fee: { alignItems: 'center', backgroundColor: c.course.page, borderRadius: radius.md, padding: spacing.sm },
  feeValue: { fontSize: 15, fontWeight: '700', color: c.text },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 18, fontWeight: '700', color: c.text },
  link: { color: c.course.link, fontWeight: '600' },
  seeAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  message: { textAlign: 'center', color: c.textFaint, paddingVertical: spacing.md },
  lessons: { gap: spacing.sm },
  row: { backgroundColor: c.course.card, borderRadius: radius.lg, overflow: 'hidden', borderWidth: 1, borderColor: c.course.border },
  rowMain: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.sm, minHeight: 60 },
  thumb: { width: 63, height: 45, borderRadius: radius.sm, overflow: 'hidden' },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: c.text },
  progressTrack: { height: 3, backgroundColor: c.course.border },
  progressFill: { height: 3, backgroundColor: c.course.played },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  dialog: { ...StyleSheet.absoluteFill, backgroundColor: c.course.track },
  dialogBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.sm },
}));
