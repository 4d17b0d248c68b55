// The library's card of one question and the zoomable picture dialog it opens.
import { Image } from 'expo-image';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { IconButton, makeStyles, radius, sp, spacing, useColors } from '@/ui';
import { pictureOf, textForm, type QuestionEntry } from './model';

export function QuestionItem({ entry, onOpen }: { entry: QuestionEntry; onOpen(): void }) {
  const styles = useStyles();
  const [zoomed, setZoomed] = useState(false);
  const picture = pictureOf(entry);
  const text = typeof entry.question_text === 'string' ? entry.question_text : 'No Question Text';
  return (
    // The picture is a sibling of the card's button, not inside it: a button's content is one
    // label to a screen reader, and its own control would be lost in it.
    <View style={styles.card}>
      <Pressable style={styles.body} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`Open question: ${text}, Year: ${textForm(entry.year)}`}>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.yearChip}>
          <Text style={styles.yearText}>{`Year: ${textForm(entry.year)}`}</Text>
        </View>
      </Pressable>
      {picture && (
        <Pressable onPress={() => setZoomed(true)} accessibilityRole="button" accessibilityLabel="Open the picture" style={styles.pictureBox}>
          <Image source={{ uri: picture }} style={styles.picture} contentFit="cover" accessibilityLabel="" />
        </Pressable>
      )}
      {picture && zoomed && <PictureDialog uri={picture} onClose={() => setZoomed(false)} />}
    </View>
  );
}

const ZOOMS = [1, 1.5, 2, 3, 4] as const;

/**
 * Content larger than the screen, panned both ways and kept centred on every change of its size.
 * A browser scrolls one box in both directions (a page's overflow), while Android nests a
 * horizontal scroll view in a vertical one; the auto margin centres what is smaller than the box
 * without cutting off the top or the left of what is larger.
 */
function PanBothWays({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  const styles = useStyles();
  const pane = useRef<View>(null);
  const outer = useRef<ScrollView>(null);
  const inner = useRef<ScrollView>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const x = Math.max(0, (width - viewport.width) / 2);
    const y = Math.max(0, (height - viewport.height) / 2);
    if (Platform.OS === 'web') {
      const node = pane.current as unknown as HTMLElement | null;
      node?.scrollTo?.({ left: x, top: y });
    } else {
      outer.current?.scrollTo({ y, animated: false });
      inner.current?.scrollTo({ x, animated: false });
    }
  }, [width, height, viewport]);
  const onLayout = (e: { nativeEvent: { layout: { width: number; height: number } } }) =>
    setViewport({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const content = <View style={[styles.panned, { width, height }]}>{children}</View>;
  if (Platform.OS === 'web') {
    return (
      <View ref={pane} style={styles.pane} onLayout={onLayout} testID="picture-pane">
        {content}
      </View>
    );
  }
  return (
    <ScrollView ref={outer} onLayout={onLayout} contentContainerStyle={styles.zoomContent} nestedScrollEnabled>
      <ScrollView ref={inner} horizontal contentContainerStyle={styles.zoomContent} nestedScrollEnabled>
        {content}
      </ScrollView>
    </ScrollView>
  );
}

/**
 * The picture on a 90 % black background, fitted to the screen at first: zoomed with the two
 * buttons, panned both ways by scrolling (a pinch needs gesture libraries this page does not
 * load); a tap on the picture closes it.
 */
export function PictureDialog({ uri, onClose }: { uri: string; onClose(): void }) {
  const styles = useStyles();
  const { question: questionColors } = useColors();
  const { width, height } = useWindowDimensions();
  const [step, setStep] = useState(0);
  const zoom = ZOOMS[step];
  const box = { width: width * zoom, height: height * 0.8 * zoom };
  return (
    <Modal transparent visible onRequestClose={onClose} animationType="none" aria-label="Picture">
      <View style={styles.viewer} accessibilityViewIsModal testID="picture-zoom">
        <PanBothWays width={box.width} height={box.height}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close the picture">
            <Image source={{ uri }} style={box} contentFit="contain" accessibilityLabel="" />
          </Pressable>
        </PanBothWays>
        <View style={styles.zoomBar}>
          <IconButton icon="zoom-out" label="Zoom out" color={questionColors.onAccent} onPress={() => setStep((n) => Math.max(0, n - 1))} />
          <Text style={styles.zoomText}>{`${Math.round(zoom * 100)} %`}</Text>
          <IconButton icon="zoom-in" label="Zoom in" color={questionColors.onAccent} onPress={() => setStep((n) => Math.min(ZOOMS.length - 1, n + 1))} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.question.card, borderRadius: radius.lg, overflow: 'hidden', elevation: 3 },
  body: { padding: spacing.lg, gap: spacing.sm },
  pictureBox: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  text: { color: c.question.onAccent, fontWeight: 'bold', fontSize: sp(16), lineHeight: sp(22) },
  yearChip: { alignSelf: 'flex-start', backgroundColor: c.question.onAccent, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xxs },
  yearText: { color: c.question.accent, fontWeight: '600', fontSize: sp(13) },
  picture: { width: '100%', height: 250, borderRadius: radius.md },
  viewer: { flex: 1, backgroundColor: c.question.viewer },
  zoomContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  pane: { flex: 1, overflow: 'scroll' },
  panned: { margin: 'auto', flexShrink: 0 },
  zoomBar: {
    position: 'absolute',
    bottom: spacing.xxl,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: c.question.card,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
  },
  zoomText: { color: c.question.onAccent, fontSize: sp(14), minWidth: 56, textAlign: 'center' },
}));
