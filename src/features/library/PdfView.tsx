// The chapter reader screen; its logic lives in ReaderController.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { BackButton, makeStyles, Screen, showSnackBar, TopBar, useAppNavigation, useAppRoute, useColors } from '@/ui';
import { PdfViewer } from '@/platform/views/PdfViewer';
import { ProgressRing } from '@/ui/ProgressRing';
import { readingProgress } from './continueReading';
import { MissingRecord } from './MissingRecord';
import type { Chapter } from './model';
import { ReaderController, type ReaderState } from './reader';
import { findBook, useChapter } from './records';
import { readerPorts } from './service';

// The viewer of saved copies comes with the reader, so the two pages share one copy of the PDF view.
export { PdfViewPage } from './PdfViewPage';

const sameChapter = (a: Chapter, b: Chapter) => a.title === b.title && a.subtitle === b.subtitle && a.pdf === b.pdf;

/** One controller per open reader, fed by the platform's ports. */
export function useReader(
  chapter: Chapter,
  where: { bookId?: string; chapterIndex?: number } = {},
): { reader: ReaderController; state: ReaderState } {
  const [progress] = useState(() => readingProgress(where));
  const { bookId, chapterIndex } = where;
  useEffect(() => progress.at({ bookId, chapterIndex }), [progress, bookId, chapterIndex]);
  const [reader] = useState(() => {
    const book = bookId ? { bookId, title: async () => (await findBook(bookId))?.title ?? null } : undefined;
    return new ReaderController(chapter, readerPorts((text) => showSnackBar(text, { durationMs: 4000 }), book, progress));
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
  const state = useStore(reader.store);
  return { reader, state };
}

function ReaderProgressRing({ progress }: { progress: number }) {
  const colors = useColors();
  return <ProgressRing progress={progress} size={84} stroke={6} trackColor={colors.border} arcColor={colors.ink} roundCap />;
}

function RoundButton({ icon, label, onPress }: { icon: 'keyboard-arrow-up' | 'keyboard-arrow-down'; label: string; onPress(): void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={24} color={colors.textInverse} />
    </Pressable>
  );
}

/** The reader's own bar under the page: paging buttons, the page label and slider, and Download. */
function ReaderBar({ reader, state, onDownload }: { reader: ReaderController; state: ReaderState; onDownload(): void }) {
  const styles = useStyles();
  const colors = useColors();
  const { totalPages, currentPage } = state;
  const showing = Boolean(state.localFile && state.viewUri) && !state.isLoading && !state.isDownloading;
  return (
    <View style={styles.bar}>
      {showing && (
        <>
          <RoundButton icon="keyboard-arrow-up" label="Previous page" onPress={() => reader.previousPage()} />
          <RoundButton icon="keyboard-arrow-down" label="Next page" onPress={() => reader.nextPage()} />
        </>
      )}
      <View style={styles.sliderBox}>
        {showing && totalPages > 0 && (
          <>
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
              aria-valuemin={1}
              aria-valuemax={totalPages}
              aria-valuenow={currentPage + 1}
              aria-valuetext={`${currentPage + 1} of ${totalPages}`}
            />
          </>
        )}
      </View>
      <Pressable
        onPress={onDownload}
        style={({ pressed }) => [styles.download, pressed && styles.roundPressed]}
        accessibilityRole="button"
        accessibilityLabel="Download"
        accessibilityHint="Saves a copy to your downloads"
      >
        <MaterialIcons name="download" size={26} color={colors.textInverse} />
      </Pressable>
    </View>
  );
}

function Body({ reader, state }: { reader: ReaderController; state: ReaderState }) {
  const styles = useStyles();
  const colors = useColors();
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
        <ReaderProgressRing progress={state.downloadProgress} />
        <Text style={styles.percent}>{`${(state.downloadProgress * 100).toFixed(2)}%`}</Text>
      </View>
    );
  if (state.localFile && state.viewUri) {
    return (
      <PdfViewer
        key={state.viewKey}
        uri={state.viewUri}
        swipe
        horizontal={false}
        nightMode={false}
        autoSpacing={false}
        pageFling={false}
        pageSnap={false}
        defaultPage={state.currentPage}
        fitPolicy="width"
        preventLinkNavigation={false}
        onReady={(c) => reader.onReady(c)}
        onRender={(n) => reader.onRender(n)}
        onPageChanged={(page) => reader.onPageChanged(page)}
        onError={(e) => reader.onError(e)}
        style={styles.fill}
        testID="pdf-view"
      />
    );
  }
  return (
    <View style={styles.center}>
      <Text style={styles.failed}>Failed to load PDF</Text>
    </View>
  );
}

export function PdfView() {
  const { chapter: given, bookId, chapterIndex } = useAppRoute<'PdfView'>().params;
  const chapter = useChapter(given, bookId, chapterIndex);
  if (!chapter) return <MissingRecord waiting={chapter === undefined} />;
  return <Reader chapter={chapter} bookId={bookId} chapterIndex={chapterIndex} />;
}

function Reader({ chapter, bookId, chapterIndex }: { chapter: Chapter; bookId?: string; chapterIndex?: number }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { reader, state } = useReader(chapter, { bookId, chapterIndex });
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
      <View style={styles.fill}>
        <Body reader={reader} state={state} />
      </View>
      <ReaderBar
        reader={reader}
        state={state}
        onDownload={async () => {
          if (await reader.downloadPdf()) navigation.replace('DownloadsPage');
        }}
      />
    </Screen>
  );
}

const BOTH_EDGES = ['top', 'bottom'] as const;

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  title: { fontWeight: 'bold', fontSize: 17, color: c.ink },
  subtitle: { fontSize: 13, color: c.inkMuted },
  downloading: { fontSize: 16, color: c.ink },
  percent: { fontSize: 15, fontWeight: '600', color: c.ink },
  failed: { fontSize: 16, color: c.inkMuted },
  // Its own row under the page, so that nothing covers the page's text.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.borderStrong,
    backgroundColor: c.background,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.reader.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundPressed: { backgroundColor: c.reader.buttonPressed },
  sliderBox: { flex: 1, alignItems: 'center', minHeight: 44, justifyContent: 'center' },
  sliderLabel: { fontSize: 12, color: c.ink, fontWeight: '600' },
  slider: { width: '100%', height: 32 },
  download: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: c.inkGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
