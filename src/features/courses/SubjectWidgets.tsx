// The subject list of one course on the catalogue: one card per subject, live, with the love
// and view counters. Pictures go through the subject cards' own cache.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { Centered, Loaded, makeStyles, radius, spacing, useAppNavigation, useColors, useMounted } from '@/ui';
import { Text } from '@/ui/Text';
import { cacheKeyFor } from './imageCache';
import { filterSubjects, type Subject } from './model';
import { useOwnLike, useSubjects } from './queries';
import { decrementLoveCount, incrementLoveCount, incrementViews } from './service';

const { log } = logger('courses');

/** A picture through the subject cards' cache, with a spinner while it loads and `fallback` on failure. */
export function CachedImage({ url, style, fallback, label }: { url: string; style: object; fallback: ReactNode; label: string }) {
  const styles = useStyles();
  const colors = useColors();
  const [key, setKey] = useState<string | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(url ? 'loading' : 'failed');
  const mounted = useMounted();
  useEffect(() => {
    if (!url) return;
    log(`Loading Image: ${url}`);
    void cacheKeyFor(url).then((k) => mounted() && setKey(k));
  }, [url, mounted]);
  if (state === 'failed') return <View style={style}>{fallback}</View>;
  return (
    <View style={style}>
      {key && (
        <Image
          source={{ uri: url, cacheKey: key }}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={label}
          onLoad={() => setState('ready')}
          onError={() => {
            log(`Error Loading Image: ${url}`);
            setState('failed');
          }}
        />
      )}
      {state === 'loading' && (
        <View style={styles.center}>
          <ActivityIndicator color={colors.ink} accessibilityLabel="Loading picture" />
        </View>
      )}
    </View>
  );
}

export interface SubjectCardProps {
  creatorName: string;
  creatorProfileImage: string;
  imageUrl: string;
  isLiked: boolean;
  loveCount: string;
  onDecrement(): void;
  onIncrement(): void;
  onTap(): void;
  description: string;
  name: string;
  views: string;
}

export function buildSubjectCard(p: SubjectCardProps) {
  return <SubjectCard {...p} />;
}

function SubjectCard(p: SubjectCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const courseColors = colors.course;
  return (
    <Pressable onPress={p.onTap} style={styles.card} accessibilityLabel={`Subject ${p.name}`}>
      <View>
        <CachedImage
          url={p.imageUrl}
          style={styles.picture}
          label={`Picture of ${p.name}`}
          fallback={
            <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
              <MaterialIcons name="image" size={64} color={courseColors.idleIcon} />
            </View>
          }
        />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Trending</Text>
        </View>
        <LinearGradient colors={[colors.transparent, courseColors.shade]} style={styles.shade}>
          <Text style={styles.name} numberOfLines={1}>
            {p.name}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {p.description}
          </Text>
        </LinearGradient>
      </View>
      <View style={styles.creatorRow}>
        <CachedImage
          url={p.creatorProfileImage}
          style={styles.avatar}
          label={`Picture of ${p.creatorName}`}
          fallback={
            <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
              <MaterialIcons name="person" size={28} color={courseColors.idleIcon} />
            </View>
          }
        />
        <View style={styles.creatorText}>
          <Text style={styles.creatorName} numberOfLines={1}>
            {p.creatorName}
          </Text>
          <Text style={styles.muted}>Creator</Text>
        </View>
        <Icon
          name={p.isLiked ? 'favorite' : 'store'}
          color={p.isLiked ? courseColors.heart : courseColors.idleIcon}
          label="Love this subject"
          onPress={p.onIncrement}
        />
      </View>
      <View style={styles.actionRow}>
        <Icon name={p.isLiked ? 'favorite' : 'favorite-border'} color={courseColors.heart} label="Like" pressed={p.isLiked} onPress={p.onIncrement} />
        <Icon name="thumb-down-off-alt" color={courseColors.idleIcon} label="Dislike" onPress={p.onDecrement} />
        <Icon name="share" color={courseColors.idleIcon} label="Share" onPress={() => {}} />
        <View style={styles.spacer} />
        <MaterialIcons name="visibility" size={18} color={courseColors.idleIcon} />
        <Text style={styles.count} accessibilityLabel={`Views ${p.views}`}>
          {p.views}
        </Text>
        <MaterialIcons name="favorite" size={14} color={courseColors.heart} />
        <Text style={styles.count} accessibilityLabel={`Love count ${p.loveCount}`}>
          {p.loveCount}
        </Text>
      </View>
    </Pressable>
  );
}

function Icon({
  name,
  color,
  label,
  pressed,
  onPress,
}: {
  name: keyof typeof MaterialIcons.glyphMap;
  color: string;
  label: string;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} aria-pressed={pressed} hitSlop={6} style={styles.icon}>
      <MaterialIcons name={name} size={24} color={color} />
    </Pressable>
  );
}

/** A course's subject list; `filter` keeps the subjects whose name holds it (the catalogue's search). */
export function buildSubjectItems(courseId: string, filter?: string) {
  return <SubjectItems courseId={courseId} filter={filter} />;
}

/** One subject's card: its heart shows the student's own like, live. */
function SubjectItem({ subject: s, onOpen }: { subject: Subject; onOpen(): void }) {
  const liked = useOwnLike(s);
  return (
    <SubjectCard
      creatorName={s.creatorName}
      creatorProfileImage={s.creatorProfileImage}
      imageUrl={s.imageUrl}
      isLiked={liked.status === 'ready' && liked.value}
      loveCount={String(s.loveCount)}
      onIncrement={() => void incrementLoveCount(s)}
      onDecrement={() => void decrementLoveCount(s)}
      onTap={() => {
        void incrementViews(s);
        onOpen();
      }}
      description={s.description}
      name={s.name}
      views={s.views}
    />
  );
}

function SubjectItems({ courseId, filter }: { courseId: string; filter?: string }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const subjects = useSubjects(courseId);
  if (courseId === '') return <Centered height={60}><Text style={styles.message}>Invalid course ID.</Text></Centered>;
  return (
    <Loaded
      value={subjects}
      loading={<Centered height={80} />}
      error={(e) => <Text style={styles.message}>{`Error: ${errorText(e)}`}</Text>}
      isEmpty={(list) => list.length === 0}
      empty={<Text style={styles.message}>No subjects found.</Text>}
    >
      {(list) => {
        const shown = filterSubjects(list, filter ?? '');
        if (shown.length === 0) return <Text style={styles.message}>No subjects match your search.</Text>;
        return (
          <View style={styles.list}>
            {shown.map((s) => (
              <SubjectItem key={s.id} subject={s} onOpen={() => navigation.push('DetailScreen', { courseId, subjectId: s.id })} />
            ))}
          </View>
        );
      }}
    </Loaded>
  );
}

const useStyles = makeStyles((c) => ({
  list: { gap: spacing.lg },
  message: { textAlign: 'center', color: c.textFaint, paddingVertical: spacing.md },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: c.course.card, borderRadius: radius.lg, overflow: 'hidden', elevation: 2, borderWidth: 1, borderColor: c.course.border },
  picture: { width: '100%', height: 180, backgroundColor: c.course.placeholder },
  placeholder: { backgroundColor: c.course.placeholder, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: spacing.sm, right: spacing.sm, backgroundColor: c.course.badge, borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { color: c.course.onVideo, fontSize: 12, fontWeight: '700' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.md, paddingTop: spacing.xxl },
  name: { color: c.course.onVideo, fontSize: 18, fontWeight: '700' },
  description: { color: c.course.onVideo, fontSize: 13 },
  creatorRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.md },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden', backgroundColor: c.course.placeholder },
  creatorText: { flex: 1 },
  creatorName: { fontSize: 15, fontWeight: '600', color: c.text },
  muted: { fontSize: 12, color: c.textFaint },
  actionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingBottom: spacing.sm, gap: 2 },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  count: { fontSize: 13, color: c.textDim, marginLeft: 2, marginRight: spacing.sm },
}));
