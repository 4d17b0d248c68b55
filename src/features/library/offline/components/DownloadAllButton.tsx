// "Download all chapters" on a book's page: saves every chapter as the Download button does, with
// one progress for the book and one for each chapter while it runs, and says when all are saved.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useColors } from '@/ui';
import type { Book } from '../../model';
import type { BookProgress, ChapterProgress } from '../downloadQueue';
import { downloadQueue, useDeviceVersion, useDownloadQueue, useSavedChapters } from '../queries';
import { ProgressBar } from './ProgressBar';
import { queueStatusText } from './statusText';

export function DownloadAllButton({ book }: { book: Book }) {
  const styles = useStyles();
  const colors = useColors();
  const queue = useDownloadQueue();
  const version = useDeviceVersion();
  const saved = useSavedChapters(book, version);
  const job = queue.books.find((b) => b.bookId === book.id);
  const titles = [...new Set(book.chapters.map((c) => c.title).filter(Boolean))];
  if (titles.length === 0 || saved === null) return null;
  const all = titles.every((t) => saved.has(t));
  const start = () => void downloadQueue().downloadBook({ id: book.id, title: book.title, chapters: book.chapters });

  if (job) return <Running job={job} status={queueStatusText(queue.status)} onRetry={queue.status === 'no-space' ? start : undefined} />;
  if (all)
    return (
      <View style={styles.done} accessibilityLiveRegion="polite">
        <MaterialIcons name="offline-pin" size={22} color={colors.success} />
        <Text style={styles.doneText}>{`All ${titles.length} chapters are saved on this device`}</Text>
      </View>
    );
  const left = titles.filter((t) => !saved.has(t)).length;
  return (
    <Pressable
      onPress={start}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Download all chapters"
      accessibilityHint={`Saves the ${left} chapter${left === 1 ? '' : 's'} not on this device yet, to read and search offline`}
    >
      <MaterialIcons name="download-for-offline" size={22} color={colors.textInverse} />
      <Text style={styles.buttonText}>Download all chapters</Text>
    </Pressable>
  );
}

function Running({ job, status, onRetry }: { job: BookProgress; status: string | null; onRetry?: () => void }) {
  const styles = useStyles();
  const saved = job.chapters.filter((c) => c.state === 'saved').length;
  const summary = `Saving ${job.book}: ${saved} of ${job.chapters.length} chapters`;
  return (
    <View style={styles.running}>
      <Text style={styles.summary} accessibilityLiveRegion="polite">
        {summary}
      </Text>
      <ProgressBar progress={job.progress} label={summary} thick />
      {status && (
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
      )}
      {onRetry && (
        <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button" accessibilityLabel="Try again">
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      )}
      {job.chapters.map((c) => (
        <ChapterRow key={c.title} chapter={c} />
      ))}
    </View>
  );
}

const STATE_TEXT: Record<ChapterProgress['state'], string> = {
  waiting: 'Waiting',
  downloading: 'Downloading',
  saved: 'Saved',
  failed: 'Not downloaded',
};

function ChapterRow({ chapter }: { chapter: ChapterProgress }) {
  const styles = useStyles();
  const colors = useColors();
  const label = `${chapter.title}: ${STATE_TEXT[chapter.state]}`;
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {chapter.title}
        </Text>
        {chapter.state === 'saved' ? (
          <MaterialIcons name="check-circle" size={18} color={colors.success} accessibilityLabel={label} />
        ) : (
          <Text style={[styles.rowState, chapter.state === 'failed' && styles.failed]}>{STATE_TEXT[chapter.state]}</Text>
        )}
      </View>
      <ProgressBar progress={chapter.progress} label={label} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 16,
    backgroundColor: c.inkGround,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: c.textInverse, fontWeight: 'bold', fontSize: 15 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 12, borderRadius: 16, backgroundColor: c.surface },
  doneText: { flex: 1, color: c.ink, fontWeight: '600' },
  running: { gap: 8, padding: 14, borderRadius: 16, backgroundColor: c.surface },
  summary: { color: c.ink, fontWeight: 'bold' },
  status: { color: c.inkMuted, fontSize: 13 },
  retry: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  retryText: { color: c.tint, fontWeight: 'bold' },
  row: { gap: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flex: 1, color: c.ink, fontSize: 13 },
  rowState: { color: c.inkMuted, fontSize: 12 },
  failed: { color: c.error },
}));
