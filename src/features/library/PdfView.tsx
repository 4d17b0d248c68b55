// The chapter reader screen; its logic lives in ReaderController.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useAppNavigation, useAppRoute } from '@/ui/navigation';
import { platform } from '../../platform';
import { PdfViewer } from '@/platform/views/PdfViewer';
import { showSnackBar } from '../../ui/snackbar';
import { BackButton, INK, MUTED, TopBar } from './components';
import type { Chapter } from './model';
import { ReaderController, type ReaderState } from './reader';

const sameChapter = (a: Chapter, b: Chapter) => a.title === b.title && a.subtitle === b.subtitle && a.pdf === b.pdf;

/** One controller per open reader, fed by the platform's ports. */
export function useReader(chapter: Chapter): { reader: ReaderController; state: ReaderState } {
  const [reader] = useState(() => {
    const p = platform();
    return new ReaderController(chapter, {
      files: p.files,
      prefs: p.prefs,
      docs: p.docs,
      http: p.http,
      showMessage: (text) => showSnackBar(text, { durationMs: 4000 }),
    });
  });
  const first = useRef(chapter);
  useEffect(() => {
    void reader.start();
    return () => reader.dispose();
  }, [reader]);
  useEffect(() => {
    if (!sameChapter(first.current, chapter)) {
      first.current = chapter;
      void reader.setChapter(chapter);
    }
  }, [reader, chapter]);
  const state = useSyncExternalStore(
    (fn) => reader.subscribe(fn),
    () => reader.getState(),
  );
  return { reader, state };
}

function ProgressRing({ progress }: { progress: number }) {
  const r = 34;
  const c = 2 * Math.PI * r;
  return (
    <Svg width={84} height={84} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: progress * 100 }}>
      <Circle cx={42} cy={42} r={r} stroke="#e6e6ee" strokeWidth={6} fill="none" />
      <Circle
        cx={42}
        cy={42}
        r={r}
        stroke={INK}
        strokeWidth={6}
        fill="none"
        strokeDasharray={`${c} ${c}`}
        strokeDashoffset={c * (1 - progress)}
        strokeLinecap="round"
        transform="rotate(-90 42 42)"
      />
    </Svg>
  );
}

function RoundButton({ icon, label, onPress }: { icon: 'keyboard-arrow-up' | 'keyboard-arrow-down'; label: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={24} color="#fff" />
    </Pressable>
  );
}

function Body({ reader, state }: { reader: ReaderController; state: ReaderState }) {
  if (state.isLoading)
    return (
      <View style={styles.center} aria-busy>
        <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading" />
      </View>
    );
  if (state.isDownloading)
    return (
      <View style={styles.center} aria-busy>
        <Text style={styles.downloading}>Downloading...</Text>
        <ProgressRing progress={state.downloadProgress} />
        <Text style={styles.percent}>{`${(state.downloadProgress * 100).toFixed(2)}%`}</Text>
      </View>
    );
  if (state.localFile && state.viewUri) {
    const { totalPages, currentPage } = state;
    return (
      <View style={styles.fill}>
        <PdfViewer
          key={state.viewKey}
          uri={state.viewUri}
          swipe
          horizontal={false}
          nightMode={false}
          autoSpacing={false}
          pageFling={false}
          pageSnap={false}
          defaultPage={currentPage}
          fitPolicy="width"
          preventLinkNavigation={false}
          onReady={(c) => reader.onReady(c)}
          onRender={(n) => reader.onRender(n)}
          onPageChanged={(page) => reader.onPageChanged(page)}
          onError={(e) => reader.onError(e)}
          style={styles.fill}
          testID="pdf-view"
        />
        <View style={styles.arrows}>
          <RoundButton icon="keyboard-arrow-up" label="Previous page" onPress={() => reader.previousPage()} />
          <RoundButton icon="keyboard-arrow-down" label="Next page" onPress={() => reader.nextPage()} />
        </View>
        {totalPages > 0 && (
          <View style={styles.sliderBox}>
            <Text style={styles.sliderLabel}>{`${currentPage + 1} of ${totalPages}`}</Text>
            <Slider
              style={styles.slider}
              value={currentPage}
              minimumValue={0}
              maximumValue={totalPages - 1}
              step={1}
              disabled={totalPages < 2}
              onValueChange={(v) => {
                if (Math.floor(v) !== reader.getState().currentPage) reader.goToPage(v);
              }}
              minimumTrackTintColor={INK}
              maximumTrackTintColor="#c9c9d6"
              thumbTintColor={INK}
              accessibilityLabel="Page"
            />
          </View>
        )}
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text style={styles.failed}>Failed to load PDF</Text>
    </View>
  );
}

export function PdfView() {
  const { chapter } = useAppRoute<'PdfView'>().params;
  const navigation = useAppNavigation();
  const { reader, state } = useReader(chapter);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <TopBar leading={<BackButton />}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {chapter.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {chapter.subtitle}
        </Text>
      </TopBar>
      <Body reader={reader} state={state} />
      <Pressable
        onPress={async () => {
          if (await reader.downloadPdf()) navigation.replace('DownloadsPage');
        }}
        style={styles.fab}
        accessibilityRole="button"
        accessibilityLabel="Download"
        accessibilityHint="Saves a copy to your downloads"
      >
        <MaterialIcons name="download" size={26} color="#fff" />
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  title: { fontWeight: 'bold', fontSize: 17, color: INK },
  subtitle: { fontSize: 13, color: MUTED },
  downloading: { fontSize: 16, color: INK },
  percent: { fontSize: 15, fontWeight: '600', color: INK },
  failed: { fontSize: 16, color: MUTED },
  // Below the page's running header and narrow enough for the page margin; see-through so
  // the text under it stays readable.
  arrows: {
    position: 'absolute',
    top: 96,
    right: 4,
    gap: 6,
    padding: 3,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(27,27,47,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundPressed: { backgroundColor: 'rgba(27,27,47,0.85)' },
  // A see-through bar along the bottom, leaving the corner to the Download button.
  sliderBox: {
    position: 'absolute',
    right: 84,
    bottom: 20,
    width: 300,
    maxWidth: '76%',
    backgroundColor: 'rgba(255,255,255,0.72)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
  },
  sliderLabel: { fontSize: 12, color: INK, fontWeight: '600' },
  slider: { width: '100%', height: 32 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
