// The catalogue's "Live Classes": the scheduled classes, newest first, a details dialog, and
// "Join" that opens the class's meeting address in the app registered for it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { errorText } from '@/platform/errors';
import { Centered, Loaded, makeStyles, radius, showSnackBar, spacing, useColors } from '@/ui';
import { Text } from '@/ui/Text';
import { hasEnded, type LiveClass } from './model';
import { Picture } from './Picture';
import { useLiveClasses } from './queries';
import { launchZoomMeeting } from './service';

/** "Join": the class's meeting, or the message when it has no link that can be opened. */
async function join(c: LiveClass): Promise<void> {
  if (!(await launchZoomMeeting(c.zoomMeetingUrl))) showSnackBar('Unable to join. Please try again later.');
}

/** The time now, moved on when the next of these classes ends, so it shows "Ended" on time. */
function useNow(classes: readonly LiveClass[] | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const next = Math.min(...(classes ?? []).map((c) => (c.endsAt !== null && c.endsAt > now ? c.endsAt : Infinity)));
    if (!Number.isFinite(next)) return;
    // Timers take at most about 24.8 days.
    const t = setTimeout(() => setNow(Date.now()), Math.min(next - now + 50, 2 ** 31 - 1));
    return () => clearTimeout(t);
  }, [classes, now]);
  return now;
}

function JoinOrEnded({ klass, now, style, label, onJoin }: { klass: LiveClass; now: number; style: object[]; label: string; onJoin(): void }) {
  const styles = useStyles();
  if (hasEnded(klass, now))
    return (
      <View style={styles.ended} accessibilityLabel={`${klass.title} has ended`}>
        <Text style={styles.endedText}>Ended</Text>
      </View>
    );
  return (
    <Pressable style={style} onPress={onJoin} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.joinText}>Join</Text>
    </Pressable>
  );
}

export function LiveClassSection() {
  const styles = useStyles();
  const classes = useLiveClasses();
  const [open, setOpen] = useState<LiveClass | null>(null);
  const now = useNow(classes.status === 'ready' ? classes.value : null);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Live Classes
      </Text>
      <Loaded
        value={classes}
        loading={<Centered height={80} />}
        error={(e) => <Text style={styles.message}>{`Error: ${errorText(e)}`}</Text>}
        isEmpty={(list) => list.length === 0}
        empty={<Text style={styles.message}>No live classes found.</Text>}
      >
        {(list) =>
          list.map((c, i) => (
            <Pressable key={`${i}-${c.title}`} style={styles.card} onPress={() => setOpen(c)} accessibilityLabel={`Live class ${c.title}`}>
              <Picture url={c.imageUrl} style={styles.thumb} label={`Picture of ${c.title}`} />
              <View style={styles.text}>
                <Text style={styles.title} numberOfLines={2}>
                  {c.title}
                </Text>
                <Text style={styles.muted}>{c.schedule}</Text>
              </View>
              <JoinOrEnded klass={c} now={now} style={[styles.join]} label={`Join ${c.title}`} onJoin={() => void join(c)} />
            </Pressable>
          ))
        }
      </Loaded>
      {open && <LiveClassDialog klass={open} now={now} onClose={() => setOpen(null)} />}
    </View>
  );
}

function LiveClassDialog({ klass, now, onClose }: { klass: LiveClass; now: number; onClose(): void }) {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  return (
    <Portal>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close live class" />
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
          <View style={styles.liveBadge}>
            <MaterialIcons name="live-tv" size={28} color={courseColors.onVideo} />
          </View>
          <ScrollView contentContainerStyle={styles.dialogBody}>
            <Picture url={klass.imageUrl} style={styles.banner} label={`Picture of ${klass.title}`} />
            <Text style={styles.dialogTitle}>{klass.title}</Text>
            <Text style={styles.muted}>{`Scheduled: ${klass.schedule}`}</Text>
            <Text style={styles.subheading}>Description:</Text>
            <Text style={styles.body}>{klass.description}</Text>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable onPress={onClose} accessibilityRole="button" style={styles.action}>
              <Text style={styles.actionText}>Close</Text>
            </Pressable>
            <JoinOrEnded
              klass={klass}
              now={now}
              style={[styles.action, styles.join]}
              label="Join"
              onJoin={() => {
                onClose();
                void join(klass);
              }}
            />
          </View>
        </View>
      </View>
    </Portal>
  );
}


const useStyles = makeStyles((c) => ({
  section: { gap: spacing.sm },
  heading: { fontSize: 18, fontWeight: '700', color: c.text },
  message: { textAlign: 'center', color: c.textFaint, paddingVertical: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: c.course.card,
    borderWidth: 1,
    borderColor: c.course.border,
  },
  thumb: { width: 80, height: 80, borderRadius: radius.md, overflow: 'hidden' },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: c.text },
  muted: { fontSize: 13, color: c.textFaint },
  join: { backgroundColor: c.course.promo, borderRadius: radius.md, paddingHorizontal: spacing.lg, minHeight: 40, justifyContent: 'center' },
  joinText: { color: c.course.onVideo, fontWeight: '700' },
  ended: { borderRadius: radius.md, paddingHorizontal: spacing.md, minHeight: 40, justifyContent: 'center', backgroundColor: c.course.page },
  endedText: { color: c.textDim, fontWeight: '700' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  dialog: { width: '88%', maxWidth: 420, maxHeight: '80%', backgroundColor: c.background, borderRadius: radius.xl, paddingTop: 36 },
  liveBadge: {
    position: 'absolute',
    top: -28,
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.course.badge,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  dialogBody: { paddingHorizontal: spacing.lg, gap: spacing.xs },
  banner: { width: '100%', height: 200, borderRadius: radius.md, overflow: 'hidden' },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: c.text, marginTop: spacing.sm },
  subheading: { fontSize: 15, fontWeight: '700', color: c.text, marginTop: spacing.sm },
  body: { fontSize: 14, color: c.textDim },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, padding: spacing.lg },
  action: { minHeight: 40, paddingHorizontal: spacing.lg, justifyContent: 'center', borderRadius: radius.md },
  actionText: { color: c.text, fontWeight: '600' },
}));
