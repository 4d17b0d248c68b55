// The chapter reader screen; its logic lives in ReaderController.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useStore } from 'zustand';

import { PdfViewer } from '@/platform/views/PdfViewer';
import { BackButton, colors, readerColors, Screen, showSnackBar, TopBar, useAppNavigation, useAppRoute } from '@/ui';
import type { Chapter } from './model';
import { ReaderController, type ReaderState } from './reader';
import { readerPorts } from './service';

// The viewer of saved copies comes with the reader, so the two pages share one copy of the PDF view.
export { PdfViewPage } from './PdfViewPage';

const sameChapter = (a: Chapter, b: Chapter) => a.title === b.title && a.subtitle === b.subtitle && a.pdf === b.pdf;

/** One controller per open reader, fed by the platform's ports. */
export function useReader(chapter: Chapter): { reader: ReaderController; state: ReaderState } {
  const [reader] = useState(
    () => new ReaderController(chapter, readerPorts((text) => showSnackBar(text, { durationMs: 4000 }))),
  );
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
  const state = useStore(reader.store);
  return { reader, state };
}

function ProgressRing({ progress }: { progress: number }) {
  const r = 34;
  const c = 2 * Math.PI * r;
  return (
    <Svg width={84} height={84} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: progress * 100 }}>
      <Circle cx={42} cy={42} r={r} stroke={colors.border} strokeWidth={6} fill="none" />
      <Circle
        cx={42}
        cy={42}
        r={r}
        stroke={colors.ink}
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
      <MaterialIcons name={icon} size={24} color={colors.textInverse} />
    </Pressable>
  );
}

function Body({ reader, state }: { reader: ReaderController; state: ReaderState }) {
  if (state.isLoading)
    return (
      <View style={styles.center} aria-busy>
        <ActivityIndicator size="large" color={colors.ink} accessibilityLabel="Loading" />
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
              minimumTrackTintColor={colors.ink}
              maximumTrackTintColor={colors.borderStrong}
              thumbTintColor={colors.ink}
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
    <Screen
      edges={BOTH_EDGES}
      bar={
        <TopBar leading={<BackButton />}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {chapter.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {chapter.subtitle}
          </Text>
        </TopBar>
      }
    >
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
        <MaterialIcons name="download" size={26} color={colors.textInverse} />
      </Pressable>
    </Screen>
  );
}

const BOTH_EDGES = ['top', 'bottom'] as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  title: { fontWeight: 'bold', fontSize: 17, color: colors.ink },
  subtitle: { fontSize: 13, color: colors.inkMuted },
  downloading: { fontSize: 16, color: colors.ink },
  percent: { fontSize: 15, fontWeight: '600', color: colors.ink },
  failed: { fontSize: 16, color: colors.inkMuted },
  // Below the page's running header and narrow enough for the page margin; see-through so
  // the text under it stays readable.
  arrows: {
    position: 'absolute',
    top: 96,
    right: 4,
    gap: 6,
    padding: 3,
    borderRadius: 20,
    backgroundColor: readerColors.plateLight,
  },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: readerColors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundPressed: { backgroundColor: readerColors.buttonPressed },
  // A see-through bar along the bottom, leaving the corner to the Download button.
  sliderBox: {
    position: 'absolute',
    right: 84,
    bottom: 20,
    width: 300,
    maxWidth: '76%',
    backgroundColor: readerColors.plate,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
  },
  sliderLabel: { fontSize: 12, color: colors.ink, fontWeight: '600' },
  slider: { width: '100%', height: 32 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
