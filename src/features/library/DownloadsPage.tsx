// Saved copies of chapters: open, select with a long press, delete by swipe or in bulk.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { Centered, IconButton, makeStyles, Screen, showSnackBar, textOn, useAppNavigation, useColors, useMounted } from '@/ui';
import { lastPathComponent, titleOfPath } from './fileNames';
import { ByBookSection } from './offline/lazy';
import { fileExists, loadDownloads, removeDownloads } from './service';

const { log } = logger('library');

function DownloadCard({
  path,
  index,
  selected,
  onOpen,
  onToggle,
  onSwiped,
}: {
  path: string;
  index: number;
  selected: boolean;
  onOpen(): void;
  onToggle(): void;
  onSwiped(): void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const downloadCardGradients = colors.downloadCards;
  const gradient = downloadCardGradients[index % downloadCardGradients.length];
  const name = titleOfPath(path);
  return (
    <ReanimatedSwipeable
      friction={2}
      rightThreshold={80}
      overshootRight={false}
      onSwipeableOpen={onSwiped}
      renderRightActions={() => (
        <View style={styles.deleteBackground} accessibilityLabel="Delete">
          <MaterialIcons name="delete" size={30} color={colors.textInverse} />
        </View>
      )}
    >
      <Pressable
        onPress={onOpen}
        onLongPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-pressed={selected}
        accessibilityHint="Long press to select"
        accessibilityActions={[{ name: 'longpress', label: selected ? 'Deselect' : 'Select' }]}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === 'longpress' && onToggle()}
        style={styles.cardOuter}
      >
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.card, selected && styles.selected]}
        >
          <Text style={[styles.cardText, { color: textOn(gradient, colors.background) }]} numberOfLines={3}>
            {name}
          </Text>
        </LinearGradient>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

export function DownloadsPage() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const [downloadedFiles, setDownloadedFiles] = useState<string[] | null>(null);
  const [selectedFiles, setSelectedFiles] = useState<string[]>([]);
  const shown = useRef<string[]>([]);
  const mounted = useMounted();

  const load = useCallback(() => {
    loadDownloads()
      .then((files) => {
        shown.current = files;
        if (mounted()) setDownloadedFiles(files);
      })
      .catch((e) => {
        log(`Error loading downloads: ${errorText(e)}`);
        if (mounted()) setDownloadedFiles([]);
      });
  }, [mounted]);
  useEffect(load, [load]);
  // Above the cards: the saved chapters by book; the cards follow what it saves or deletes.
  const [removals, setRemovals] = useState(0);
  const byBook = <ByBookSection onChanged={load} refresh={removals} />;

  const toggleSelection = useCallback((path: string) => {
    setSelectedFiles((s) => (s.includes(path) ? s.filter((p) => p !== path) : [...s, path]));
  }, []);

  const removeFiles = useCallback(
    async (paths: string[]) => {
      try {
        await removeDownloads(shown.current, paths, (remaining) => {
          shown.current = remaining;
          if (mounted()) setDownloadedFiles(remaining);
        });
      } catch (e) {
        log(`Error removing downloads: ${errorText(e)}`);
      }
      if (mounted()) {
        setSelectedFiles([]);
        setRemovals((n) => n + 1);
      }
    },
    [mounted],
  );

  const open = async (path: string) => {
    if (await fileExists(path)) navigation.push('PdfViewPage', { path, name: lastPathComponent(path) });
    else showSnackBar('PDF not found.', { durationMs: 4000 });
  };

  return (
    // The swipeable rows need a gesture root; only this page loads gesture-handler.
    <GestureHandlerRootView style={styles.page}>
      <Screen
        title="Downloads"
        back
        tone="tinted"
        trailing={
          selectedFiles.length > 0 ? (
            <IconButton
              icon="delete"
              label={`Delete ${selectedFiles.length} selected`}
              onPress={() => void removeFiles(selectedFiles)}
            />
          ) : undefined
        }
      >
        {downloadedFiles === null ? (
          <Centered />
        ) : downloadedFiles.length === 0 ? (
          <ScrollView contentContainerStyle={styles.list}>
            {byBook}
            <Centered height={160}>
              <Text style={styles.empty}>No downloaded files found</Text>
            </Centered>
          </ScrollView>
        ) : (
          <FlatList
            data={downloadedFiles}
            keyExtractor={(path, i) => `${i}:${path}`}
            ListHeaderComponent={byBook}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <DownloadCard
                path={item}
                index={index}
                selected={selectedFiles.includes(item)}
                onOpen={() => void open(item)}
                onToggle={() => toggleSelection(item)}
                onSwiped={() =>
                  void removeFiles([item]).then(() => showSnackBar(`${titleOfPath(item)} removed`, { durationMs: 4000 }))
                }
              />
            )}
          />
        )}
      </Screen>
    </GestureHandlerRootView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.backgroundTinted },
  list: { padding: 16, gap: 14 },
  empty: { fontSize: 16, color: c.inkMuted },
  cardOuter: { transform: [{ perspective: 1000 }, { rotateX: '4deg' }, { rotateY: '-3deg' }] },
  card: { height: 150, borderRadius: 20, alignItems: 'center', justifyContent: 'center', padding: 16 },
  selected: { borderWidth: 3, borderColor: c.selection },
  cardText: { color: c.textInverse, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  deleteBackground: {
    flex: 1,
    width: '100%',
    backgroundColor: c.error,
    borderRadius: 20,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
}));
