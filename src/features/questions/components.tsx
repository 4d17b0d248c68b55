// The library's card of one question and the zoomable picture dialog it opens.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { questionColors, radius, sp, spacing } from '@/ui';
import { pictureOf, textForm, type QuestionEntry } from './model';

export function QuestionItem({ entry, onOpen }: { entry: QuestionEntry; onOpen(): void }) {
  const [zoomed, setZoomed] = useState(false);
  const picture = pictureOf(entry);
  const text = typeof entry.question_text === 'string' ? entry.question_text : 'No Question Text';
  return (
    // The picture is a sibling of the card's button, not inside it: a button's content is one
    // label to a screen reader, and its own control would be lost in it.
    <View style={styles.card}>
      <Pressable style={styles.body} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`Open question: ${text}`}>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.yearChip}>
          <Text style={styles.yearText}>{`Year: ${textForm(entry.year)}`}</Text>
        </View>
      </Pressable>
      {picture && (
        <Pressable onPress={() => setZoomed(true)} accessibilityRole="button" accessibilityLabel="Open the picture" style={styles.pictureBox}>
          <Image source={{ uri: picture }} style={styles.picture} contentFit="cover" />
        </Pressable>
      )}
      {picture && zoomed && <PictureDialog uri={picture} onClose={() => setZoomed(false)} />}
    </View>
  );
}

/** The picture on a 90 % black background; pinch or scroll to zoom, tap to close. */
export function PictureDialog({ uri, onClose }: { uri: string; onClose(): void }) {
  return (
    <Modal transparent visible onRequestClose={onClose} animationType="fade">
      <View style={styles.viewer} accessibilityViewIsModal>
        <ScrollView
          style={styles.zoom}
          contentContainerStyle={styles.zoomContent}
          maximumZoomScale={4}
          minimumZoomScale={1}
          centerContent
          testID="picture-zoom"
        >
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close the picture" style={styles.zoomContent}>
            <Image source={{ uri }} style={styles.full} contentFit="contain" />
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: questionColors.card, borderRadius: radius.lg, overflow: 'hidden', elevation: 3 },
  body: { padding: spacing.lg, gap: spacing.sm },
  pictureBox: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  text: { color: questionColors.onAccent, fontWeight: 'bold', fontSize: sp(16), lineHeight: sp(22) },
  yearChip: { alignSelf: 'flex-start', backgroundColor: questionColors.onAccent, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xxs },
  yearText: { color: questionColors.accent, fontWeight: '600', fontSize: sp(13) },
  picture: { width: '100%', height: 250, borderRadius: radius.md },
  viewer: { flex: 1, backgroundColor: questionColors.viewer },
  zoom: { flex: 1 },
  zoomContent: { flexGrow: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  full: { width: '100%', height: '100%' },
});
