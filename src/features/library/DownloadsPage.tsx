// Saved copies of chapters: open, select with a long press, delete by swipe or in bulk.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/ui/navigation';
import { platform } from '../../platform';
import { showSnackBar } from '../../ui/snackbar';
import { BackButton, Centered, IconButton, MUTED, TopBar } from './components';
import { titleOfPath } from './fileNames';
import { loadDownloadedFiles, removeFiles as removeStoredFiles } from './lists';
import { errorText, log } from './log';

// Blue, green, orange, purple, red, teal, indigo, yellow: each at 80 % and 50 % opacity.
const GRADIENTS: [string, string][] = [
  '33,150,243',
  '76,175,80',
  '255,152,0',
  '156,39,176',
  '244,67,54',
  '0,150,136',
  '63,81,181',
  '255,235,59',
].map((rgb) => [`rgba(${rgb},0.8)`, `rgba(${rgb},0.5)`]);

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
  const name = titleOfPath(path);
  return (
    <ReanimatedSwipeable
      friction={2}
      rightThreshold={80}
      overshootRight={false}
      onSwipeableOpen={onSwiped}
      renderRightActions={() => (
        <View style={styles.deleteBackground} accessibilityLabel="Delete">
          <MaterialIcons name="delete" size={30} color="#fff" />
        </View>
      )}
    >
      <Pressable
        onPress={onOpen}
        onLongPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-selected={selected}
        accessibilityHint="Long press to select"
        accessibilityActions={[{ name: 'longpress', label: selected ? 'Deselect' : 'Select' }]}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === 'longpress' && onToggle()}
        style={styles.cardOuter}
      >
        <LinearGradient
          colors={GRADIENTS[index % GRADIENTS.length]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.card, selected && styles.selected]}
        >
          <Text style={styles.cardText} numberOfLines={3}>
            {name}
          </Text>
        </LinearGradient>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

export function DownloadsPage() {
  const navigation = useAppNavigation();
  const [downloadedFiles, setDownloadedFiles] = useState<string[] | null>(null);
  const [selectedFiles, setSelectedFiles] = useState<string[]>([]);
  const shown = useRef<string[]>([]);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    loadDownloadedFiles(platform().prefs)
      .then((files) => {
        shown.current = files;
        if (live.current) setDownloadedFiles(files);
      })
      .catch((e) => {
        log(`Error loading downloads: ${errorText(e)}`);
        if (live.current) setDownloadedFiles([]);
      });
    return () => {
      live.current = false;
    };
  }, []);

  const toggleSelection = useCallback((path: string) => {
    setSelectedFiles((s) => (s.includes(path) ? s.filter((p) => p !== path) : [...s, path]));
  }, []);

  const removeFiles = useCallback(async (paths: string[]) => {
    const p = platform();
    try {
      await removeStoredFiles(shown.current, paths, p, (remaining) => {
        shown.current = remaining;
        if (live.current) setDownloadedFiles(remaining);
      });
    } catch (e) {
      log(`Error removing downloads: ${errorText(e)}`);
    }
    if (live.current) setSelectedFiles([]);
  }, []);

  const open = async (path: string) => {
    if (await platform().files.exists(path)) navigation.push('PdfViewPage', { path });
    else showSnackBar('PDF not found.', { durationMs: 4000 });
  };

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top']}>
        <TopBar
          title="Downloads"
          leading={<BackButton />}
          trailing={
            selectedFiles.length > 0 ? (
              <IconButton
                icon="delete"
                label={`Delete ${selectedFiles.length} selected`}
                onPress={() => void removeFiles(selectedFiles)}
              />
            ) : undefined
          }
        />
        {downloadedFiles === null ? (
          <Centered />
        ) : downloadedFiles.length === 0 ? (
          <Centered>
            <Text style={styles.empty}>No downloaded files found</Text>
          </Centered>
        ) : (
          <FlatList
            data={downloadedFiles}
            keyExtractor={(path, i) => `${i}:${path}`}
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
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7fb' },
  list: { padding: 16, gap: 14 },
  empty: { fontSize: 16, color: MUTED },
  cardOuter: { transform: [{ perspective: 1000 }, { rotateX: '4deg' }, { rotateY: '-3deg' }] },
  card: { height: 150, borderRadius: 20, alignItems: 'center', justifyContent: 'center', padding: 16 },
  selected: { borderWidth: 3, borderColor: 'blue' },
  cardText: { color: '#fff', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  deleteBackground: {
    flex: 1,
    width: '100%',
    backgroundColor: '#e53935',
    borderRadius: 20,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
