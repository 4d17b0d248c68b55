// The chapter reader screen; its logic lives in ReaderController.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import type { RootStackParamList } from '../../app/routes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { platform } from '../../platform';
import { PdfViewer } from '../../platform/device/PdfViewer';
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
    <Pressable onPress={onPress} style={styles.round} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={26} color="#fff" />
    </Pressable>
  );
}

function Body({ reader, state }: { reader: ReaderController; state: ReaderState }) {
  if (state.isLoading)
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading" />
      </View>
    );
  if (state.isDownloading)
    return (
      <View style={styles.center}>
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
  const { chapter } = useRoute<RouteProp<RootStackParamList, 'PdfView'>>().params;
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
  arrows: { position: 'absolute', top: 12, right: 12, gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(27,27,47,0.78)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sliderBox: {
    position: 'absolute',
    right: 80,
    bottom: 22,
    width: 300,
    maxWidth: '75%',
    backgroundColor: 'rgba(255,255,255,0.92)',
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
