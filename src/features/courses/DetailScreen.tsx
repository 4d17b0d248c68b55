// One subject: its summary card, the live lesson list ("Chapters") and, for a locked subject,
// "Unlock". Each lesson plays in a full-screen dialog that holds the lesson player.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { Centered, IconButton, makeStyles, PrimaryButton, radius, Screen, showSnackBar, spacing, useAppRoute, useColors, useLive, useLoad, useMounted } from '@/ui';
import { Dynamic3DVideoPlayer } from './Dynamic3DVideoPlayer';
import type { OutlineItem as Lesson } from './model';
import { Picture } from './Picture';
import { loadProgress, watchedShare } from './progress';
import { getSubjectDetail, lessonsOf, watchLessons } from './service';

const { log } = logger('courses');

export function DetailScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { courseId, subjectId } = useAppRoute<'DetailScreen'>().params;
  const detail = useLoad(() => getSubjectDetail(courseId, subjectId), [courseId, subjectId]);
  const insets = useSafeAreaInsets();
  // "See all" brings the whole chapter list into view: the page lists every lesson already.
  const page = useRef<ScrollView>(null);
  const chaptersAt = useRef(0);

  let body;
  if (detail.status === 'loading') body = <Centered />;
  else if (detail.status === 'error')
    body = (
      <Centered>
        <Text style={styles.message}>{`Error: ${errorText(detail.error)}`}</Text>
      </Centered>
    );
  else if (detail.value === null)
    body = (
      <Centered>
        <Text style={styles.message}>Subject not found</Text>
      </Centered>
    );
  else {
    const { subject, locked } = detail.value;
    body = (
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
  return (
    <Screen title="Detail Screen" back centerTitle trailing={<View style={styles.balance} />} tone="tinted">
      {body}
    </Screen>
  );
}

function Lessons({ courseId, subjectId }: { courseId: string; subjectId: string }) {
  const styles = useStyles();
  const lessons = useLive(watchLessons(courseId, subjectId), lessonsOf, [courseId, subjectId]);
  const [playing, setPlaying] = useState<string | null>(null);
  // Bumped when the player closes, so the rows' progress lines are read again.
  const [closedAt, setClosedAt] = useState(0);
  if (lessons.status === 'loading') return <Centered height={80} />;
  if (lessons.status === 'error') return <Text style={styles.message}>{`Error: ${errorText(lessons.error)}`}</Text>;
  if (lessons.value.length === 0) return <Text style={styles.message}>No items found</Text>;
  return (
    <View style={styles.lessons}>
      {lessons.value.map((l, i) => (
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
