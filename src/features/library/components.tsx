// Cards, placeholders and dialogs that only the library uses.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Cover, makeStyles, phoneWidth, shadows, showSnackBar, type AppNavigationProp, useAppNavigation, useChipStyles, useColors } from '@/ui';
import { progressOf, type LastRead } from './continueReading';
import { capitalize, type Book, type BooksList } from './model';
import { detailsParams, readerParams } from './records';

const nativeDriver = Platform.OS !== 'web';
const shadow = shadows.card;

/** "Read": the book's first chapter in the reader, or a message when it has none. */
export function openFirstChapter(book: Pick<Book, 'id' | 'chapters'>, navigation: AppNavigationProp): void {
  if (book.chapters.length > 0) navigation.push('PdfView', readerParams(book, 0));
  else showSnackBar('No chapters available', { durationMs: 4000 });
}

export function TwoSideRoundedButton({
  text,
  radius,
  onPress,
  style,
}: {
  text: string;
  radius: number;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.twoSide,
        { borderTopLeftRadius: radius, borderBottomRightRadius: radius, opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text style={styles.twoSideText}>{text}</Text>
    </Pressable>
  );
}

export interface ReadingListCardProps {
  book: Book;
  isFavorite: boolean;
  onFavorite(): void;
  onDetails?(): void;
}

export function ReadingListCard({ book, isFavorite, onFavorite, onDetails }: ReadingListCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  return (
    <View style={styles.card} accessibilityLabel={book.title}>
      <Cover uri={book.cover} style={styles.cardCover} label={`Cover of ${book.title}`} fit="contain" />
      <Pressable
        onPress={onFavorite}
        style={styles.heart}
        accessibilityRole="switch"
        accessibilityLabel="Favourite"
        aria-checked={isFavorite}
        hitSlop={8}
      >
        <MaterialIcons
          name={isFavorite ? 'favorite' : 'favorite-border'}
          size={22}
          color={isFavorite ? colors.favorite : colors.inkMuted}
        />
      </Pressable>
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={styles.cardTitle}>
          {book.title}
        </Text>
        <Text numberOfLines={1} style={styles.cardAuthor}>
          {book.author}
        </Text>
      </View>
      <View style={styles.cardActions}>
        <Pressable
          onPress={onDetails}
          style={styles.detailsButton}
          accessibilityRole="button"
          accessibilityLabel="Details"
        >
          <Text style={styles.detailsText}>Details</Text>
        </Pressable>
        <TwoSideRoundedButton text="Read" radius={29} onPress={() => openFirstChapter(book, navigation)} style={styles.read} />
      </View>
    </View>
  );
}

/**
 * Opacity that pulses between dim and full, for placeholders. Loops are no interaction: one that
 * held a handle would keep every list of the app (the chat's included) at its first rows.
 */
function useShimmer(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 700, useNativeDriver: nativeDriver, isInteraction: false }),
        Animated.timing(value, { toValue: 0.45, duration: 700, useNativeDriver: nativeDriver, isInteraction: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

/** The waiting look of a book card: it turns a full circle and back every 3 seconds each way. */
export function BookPlaceholderCard() {
  const styles = useStyles();
  const colors = useColors();
  const [turn] = useState(() => new Animated.Value(0));
  const shimmer = useShimmer();
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(turn, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: nativeDriver, isInteraction: false }),
        Animated.timing(turn, { toValue: 0, duration: 3000, easing: Easing.linear, useNativeDriver: nativeDriver, isInteraction: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[styles.placeholder, { transform: [{ rotate }] }]}
      accessibilityLabel="Loading book"
      accessibilityRole="progressbar"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.placeholderShine, { opacity: shimmer }]} />
      <ActivityIndicator color={colors.spinner} accessibilityLabel="Loading" />
      <View style={[styles.bar, { width: 100 }]} />
      <View style={[styles.bar, { width: 150 }]} />
    </Animated.View>
  );
}

/** Ten shimmering chips shown while the study levels are not there. */
export function CategoryButtons() {
  const styles = useStyles();
  const chipStyles = useChipStyles();
  const shimmer = useShimmer();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={chipStyles.row}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading study levels"
      tabIndex={0}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <Animated.View key={i} style={[chipStyles.chip, styles.loadingChip, { opacity: shimmer }]}>
          <Text style={styles.loadingChipText}>Loading...</Text>
        </Animated.View>
      ))}
    </ScrollView>
  );
}

/** The chapter this device read last: its book, "Chapter k of n", and a bar at the page reached. */
export function ContinueReadingCard({ last, book, onOpen }: { last: LastRead; book: Book | null; onOpen(): void }) {
  const styles = useStyles();
  const width = phoneWidth();
  const { chapterLine, share } = progressOf(last, book);
  const title = book?.title || last.chapter.title;
  const author = book?.author || 'Unknown';
  const percent = Math.round(share * 100);
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.continueCard, pressed && styles.pressedCard]}
      accessibilityRole="button"
      accessibilityLabel={[title, author, chapterLine, `continue reading ${last.chapter.title}`, `${percent}% read`].filter(Boolean).join(', ')}
    >
      <View style={styles.continueRow}>
        <Image source={require('../../../assets/images/logo.jpg')} style={styles.logo} accessibilityLabel="" />
        <View style={{ flex: 1 }}>
          <Text style={styles.continueTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.cardAuthor} numberOfLines={1}>
            {author}
          </Text>
          {chapterLine && <Text style={styles.continueChapter}>{chapterLine}</Text>}
        </View>
      </View>
      <View style={[styles.progressTrack, { width: width * 0.65 }]} testID="continue-progress">
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
    </Pressable>
  );
}

/** One category's books in a dialog; hidden while another page is on top, back when the user returns. */
export function DetailsDialog({
  group,
  visible,
  onClose,
}: {
  group: BooksList | null;
  visible: boolean;
  onClose(): void;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <Modal visible={visible && group !== null} transparent animationType="fade" onRequestClose={onClose} aria-label={capitalize(group?.category.name ?? 'Books')}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {capitalize(group?.category.name ?? '')}
          </Text>
          <ScrollView style={styles.dialogList}>
            {group?.books.map((book, i) => (
              <Pressable
                key={i}
                onPress={() => navigation.push('DetailsScreen', detailsParams(book))}
                style={styles.tile}
                accessibilityRole="button"
                accessibilityLabel={`${book.title}, by ${book.author}`}
              >
                <Cover uri={book.cover} style={styles.tileCover} />
                <View style={{ flex: 1 }}>
                  <Text style={styles.tileTitle}>{book.title}</Text>
                  <Text style={styles.cardAuthor}>by {book.author}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable onPress={onClose} style={styles.dialogClose} accessibilityRole="button" accessibilityLabel="Close">
            <Text style={styles.dialogCloseText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  twoSide: { backgroundColor: c.inkGround, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 44 },
  twoSideText: { color: c.textInverse, fontWeight: '600' },
  card: { width: 202, minHeight: 250, backgroundColor: c.surface, borderRadius: 29, marginRight: 16, overflow: 'hidden', ...shadow },
  cardCover: { width: 132, height: 132, alignSelf: 'center', marginTop: 12, borderRadius: 12 },
  // 44 by 44 to the finger, centred where the smaller plate was.
  heart: { position: 'absolute', top: 5, right: 5, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: c.heartPlate, borderRadius: 22 },
  cardText: { paddingHorizontal: 18, marginTop: 6 },
  cardTitle: { fontWeight: 'bold', color: c.ink, fontSize: 14, lineHeight: 17 },
  cardAuthor: { color: c.inkMuted, fontSize: 12 },
  cardActions: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 'auto' },
  detailsButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 44 },
  detailsText: { color: c.ink, fontWeight: '500' },
  read: { flex: 1 },
  placeholder: {
    width: 202,
    height: 245,
    backgroundColor: c.skeleton,
    borderRadius: 29,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    overflow: 'hidden',
  },
  placeholderShine: { backgroundColor: c.skeletonShine },
  bar: { height: 10, borderRadius: 5, backgroundColor: c.skeletonBar },
  loadingChip: { backgroundColor: c.skeleton },
  loadingChipText: { color: c.skeletonText },
  continueCard: { marginHorizontal: 16, padding: 16, borderRadius: 20, backgroundColor: c.surface, gap: 12, ...shadow },
  continueRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  logo: { width: 45, height: 45, borderRadius: 8 },
  continueTitle: { fontWeight: 'bold', color: c.ink, fontSize: 15 },
  continueChapter: { fontSize: 10, color: c.inkMuted, alignSelf: 'flex-end' },
  progressTrack: { height: 6, borderRadius: 3, backgroundColor: c.fillSoft, overflow: 'hidden' },
  progressFill: { height: '100%', backgroundColor: c.ink },
  pressedCard: { opacity: 0.85 },
  scrim: { flex: 1, backgroundColor: c.scrimLight, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: c.surface, borderRadius: 24, padding: 20, width: '100%', maxWidth: 420, maxHeight: '80%' },
  dialogTitle: { fontSize: 22, fontWeight: 'bold', color: c.ink, marginBottom: 12 },
  dialogList: { flexGrow: 0 },
  tile: { flexDirection: 'row', gap: 12, paddingVertical: 8, alignItems: 'center' },
  tileCover: { width: 50, height: 70, borderRadius: 6 },
  tileTitle: { fontWeight: 'bold', color: c.ink },
  dialogClose: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 14, marginTop: 8 },
  dialogCloseText: { color: c.ink, fontWeight: '600' },
}));
