// "By book" on the Downloads page, above its cards: the room the chapters take and the room left,
// the Wi-Fi setting, then each book's saved chapters with their sizes, to delete one or all; copies
// saved before books were recorded come under "Other chapters".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Switch, Text, View } from 'react-native';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { makeStyles, showSnackBar, useColors } from '@/ui';
import { kitPorts } from '../../service';
import { formatBytes, downloadQueue, useDeviceVersion, useDownloadQueue, useKnowsNetworkType, useOnDevice } from '../queries';
import { deleteBook, deleteChapter, type SavedBook, type SavedChapter } from '../service';
import { ProgressBar } from './ProgressBar';
import { queueStatusText } from './statusText';

const { log } = logger('library');

export const NOTHING_SAVED = 'No chapter saved yet: tap "Download all chapters" on a book\'s page to save a whole book.';
export const WIFI_UNKNOWN_NOTE = 'This browser does not tell which network it is on, so downloads go ahead on any network.';

/** `refresh`: changed by the page when its own cards removed copies. */
export function ByBookSection({ onChanged, refresh = 0 }: { onChanged(): void; refresh?: number }) {
  const styles = useStyles();
  const colors = useColors();
  const queue = useDownloadQueue();
  const [local, setLocal] = useState(0);
  const version = useDeviceVersion() + local;
  const device = useOnDevice(version + refresh * 1_000_000);
  // The downloads page's own cards follow what the queue saves and what is deleted here.
  useEffect(() => {
    if (version > 0) onChanged();
  }, [version, onChanged]);

  const remove = async (what: string, work: () => Promise<void>) => {
    try {
      await work();
      showSnackBar(`${what} removed`, { durationMs: 4000 });
    } catch (e) {
      log(`Error deleting ${what}: ${errorText(e)}`);
    }
    setLocal((n) => n + 1);
  };

  const figures = device.status === 'ready' ? device.value : null;
  const status = queueStatusText(queue.status);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        By book
      </Text>
      <View style={styles.figures}>
        <Figure label="Used by chapters" value={figures ? formatBytes(figures.usedBytes) : null} />
        <Figure label="Free on the device" value={figures ? (figures.free === null ? 'Not known' : formatBytes(figures.free)) : null} />
      </View>
      <WifiOnlySetting />
      {status && (
        <View style={styles.status}>
          <MaterialIcons name={queue.status === 'no-space' ? 'sd-card-alert' : 'cloud-off'} size={20} color={colors.inkMuted} />
          <Text style={styles.statusText} accessibilityLiveRegion="polite">
            {status}
          </Text>
        </View>
      )}
      {queue.books.map((b) => (
        <View key={b.bookId} style={styles.job}>
          <Text style={styles.jobText}>{`Saving ${b.book}: ${b.chapters.filter((c) => c.state === 'saved').length} of ${b.chapters.length} chapters`}</Text>
          <ProgressBar progress={b.progress} label={`Saving ${b.book}`} />
        </View>
      ))}
      {!figures ? (
        <ActivityIndicator color={colors.ink} accessibilityLabel="Loading" />
      ) : figures.books.length === 0 && figures.other.length === 0 ? (
        <Text style={styles.note}>{NOTHING_SAVED}</Text>
      ) : (
        <>
          {figures.books.map((b) => (
            <BookGroup
              key={b.bookId}
              group={b}
              onDeleteBook={() => void remove(b.book, () => deleteBook(kitPorts(), b.bookId))}
              onDeleteChapter={(c) => void remove(c.title, () => deleteChapter(kitPorts(), c.title))}
            />
          ))}
          {figures.other.length > 0 && (
            <BookGroup
              group={{ bookId: '', book: 'Other chapters', chapters: figures.other, bytes: figures.other.reduce((n, c) => n + c.bytes, 0) }}
              onDeleteChapter={(c) => void remove(c.title, () => deleteChapter(kitPorts(), c.title))}
            />
          )}
        </>
      )}
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value ?? 'loading'}`}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value ?? '…'}</Text>
    </View>
  );
}

function WifiOnlySetting() {
  const styles = useStyles();
  const knows = useKnowsNetworkType();
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void downloadQueue()
      .wifiOnly()
      .then((v) => live && setOn(v));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.setting}>
      <View style={styles.settingRow}>
        <Text style={styles.settingText}>Download over Wi-Fi only</Text>
        <Switch
          value={on ?? false}
          disabled={on === null}
          onValueChange={(v) => {
            setOn(v);
            void downloadQueue().setWifiOnly(v);
          }}
          accessibilityLabel="Download over Wi-Fi only"
        />
      </View>
      {knows === false && <Text style={styles.note}>{WIFI_UNKNOWN_NOTE}</Text>}
    </View>
  );
}

function BookGroup({
  group,
  onDeleteBook,
  onDeleteChapter,
}: {
  group: SavedBook;
  onDeleteBook?(): void;
  onDeleteChapter(c: SavedChapter): void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const [confirming, setConfirming] = useState(false);
  const count = `${group.chapters.length} chapter${group.chapters.length === 1 ? '' : 's'}`;
  return (
    <View style={styles.book} accessibilityLabel={`${group.book}, ${count}, ${formatBytes(group.bytes)}`}>
      <View style={styles.bookHead}>
        <View style={styles.bookTitles}>
          <Text style={styles.bookTitle} accessibilityRole="header">
            {group.book}
          </Text>
          <Text style={styles.bookSize}>{`${count} · ${formatBytes(group.bytes)}`}</Text>
        </View>
        {onDeleteBook && !confirming && (
          <Pressable onPress={() => setConfirming(true)} style={styles.iconButton} accessibilityRole="button" accessibilityLabel={`Delete ${group.book}`}>
            <MaterialIcons name="delete-sweep" size={24} color={colors.error} />
          </Pressable>
        )}
      </View>
      {confirming && (
        <View style={styles.confirm} accessibilityLiveRegion="polite">
          <Text style={styles.confirmText}>{`Delete the ${count} of this book from the device?`}</Text>
          <View style={styles.confirmButtons}>
            <Pressable onPress={() => setConfirming(false)} style={styles.textButton} accessibilityRole="button" accessibilityLabel="Keep them">
              <Text style={styles.keep}>Keep them</Text>
            </Pressable>
            <Pressable
              onPress={() => {
                setConfirming(false);
                onDeleteBook?.();
              }}
              style={styles.textButton}
              accessibilityRole="button"
              accessibilityLabel={`Delete ${count}`}
            >
              <Text style={styles.delete}>Delete</Text>
            </Pressable>
          </View>
        </View>
      )}
      {group.chapters.map((c) => (
        <View key={c.path} style={styles.chapter}>
          <MaterialIcons name="offline-pin" size={18} color={colors.success} />
          <Text style={styles.chapterTitle} numberOfLines={2}>
            {c.title}
          </Text>
          <Text style={styles.chapterSize}>{formatBytes(c.bytes)}</Text>
          <Pressable onPress={() => onDeleteChapter(c)} style={styles.iconButton} accessibilityRole="button" accessibilityLabel={`Delete ${c.title}`}>
            <MaterialIcons name="delete-outline" size={22} color={colors.inkMuted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  section: { gap: 12, paddingBottom: 8 },
  heading: { fontSize: 20, fontWeight: 'bold', color: c.ink },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, padding: 12, borderRadius: 14, backgroundColor: c.surface, gap: 2 },
  figureLabel: { fontSize: 13, color: c.inkMuted },
  figureValue: { fontSize: 18, fontWeight: 'bold', color: c.ink },
  setting: { padding: 12, borderRadius: 14, backgroundColor: c.surface, gap: 6 },
  settingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, gap: 12 },
  settingText: { flex: 1, fontSize: 15, color: c.ink },
  note: { fontSize: 13, lineHeight: 18, color: c.inkMuted },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flex: 1, color: c.ink, fontSize: 14 },
  job: { gap: 6 },
  jobText: { color: c.ink, fontSize: 14, fontWeight: '600' },
  book: { padding: 12, borderRadius: 14, backgroundColor: c.surface, gap: 4 },
  bookHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bookTitles: { flex: 1 },
  bookTitle: { fontSize: 16, fontWeight: 'bold', color: c.ink },
  bookSize: { fontSize: 13, color: c.inkMuted },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  confirm: { gap: 4 },
  confirmText: { color: c.ink, fontSize: 14 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  keep: { color: c.tint, fontWeight: 'bold' },
  delete: { color: c.error, fontWeight: 'bold' },
  chapter: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  chapterTitle: { flex: 1, color: c.ink, fontSize: 14 },
  chapterSize: { color: c.inkMuted, fontSize: 13 },
}));
