// Cards, chips and dialogs that only the library uses.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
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

import { useAppNavigation, type AppNavigationProp } from '@/ui/navigation';
import { FallBackImage } from '../../ui/FallBackImage';
import { showSnackBar } from '../../ui/snackbar';
import { capitalize, type Book, type BooksList } from './model';

const nativeDriver = Platform.OS !== 'web';
export const INK = '#1b1b2f';
export const MUTED = '#8a8a9e';

/** "Read": the book's first chapter in the reader, or a message when it has none. */
export function openFirstChapter(book: Pick<Book, 'chapters'>, navigation: AppNavigationProp): void {
  if (book.chapters.length > 0) navigation.push('PdfView', { chapter: book.chapters[0] });
  else showSnackBar('No chapters available', { durationMs: 4000 });
}

/** A network picture, or the fallback picture when it is missing or fails. */
export function Cover({
  uri,
  style,
  label,
  fit = 'cover',
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  label?: string;
  /** "contain" shows a whole portrait cover in a square box. */
  fit?: 'cover' | 'contain';
}) {
  // Remembers which address failed, so a new address gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return (
      <View style={[style, styles.fallback]} accessibilityLabel={label}>
        <FallBackImage />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style as never}
      contentFit={fit}
      accessibilityLabel={label}
      onError={() => setFailedUri(uri)}
      cachePolicy="memory-disk"
    />
  );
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
          color={isFavorite ? '#e53935' : MUTED}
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

/** Opacity that pulses between dim and full, for placeholders. */
function useShimmer(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 700, useNativeDriver: nativeDriver }),
        Animated.timing(value, { toValue: 0.45, duration: 700, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

/** The waiting look of a book card: it turns a full circle and back every 3 seconds each way. */
export function BookPlaceholderCard() {
  const [turn] = useState(() => new Animated.Value(0));
  const shimmer = useShimmer();
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(turn, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: nativeDriver }),
        Animated.timing(turn, { toValue: 0, duration: 3000, easing: Easing.linear, useNativeDriver: nativeDriver }),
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
      <ActivityIndicator color="#9e9e9e" />
      <View style={[styles.bar, { width: 100 }]} />
      <View style={[styles.bar, { width: 150 }]} />
    </Animated.View>
  );
}

/** Ten shimmering chips shown while the study levels are not there. */
export function CategoryButtons() {
  const shimmer = useShimmer();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
      {Array.from({ length: 10 }, (_, i) => (
        <Animated.View key={i} style={[styles.chip, styles.loadingChip, { opacity: shimmer }]}>
          <Text style={styles.loadingChipText}>Loading...</Text>
        </Animated.View>
      ))}
    </ScrollView>
  );
}

export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export function ContinueReadingCard() {
  const width = Math.min(Dimensions.get('window').width, 480);
  return (
    <View style={styles.continueCard} accessibilityLabel="Continue reading">
      <View style={styles.continueRow}>
        <Image source={require('../../../assets/images/logo.jpg')} style={styles.logo} accessibilityLabel="Logo" />
        <View style={{ flex: 1 }}>
          <Text style={styles.continueTitle}>Crushing & Influence</Text>
          <Text style={styles.cardAuthor}>Unknown</Text>
          <Text style={styles.continueChapter}>Chapter 7 of 10</Text>
        </View>
      </View>
      <View style={[styles.progressTrack, { width: width * 0.65 }]}>
        <View style={styles.progressFill} />
      </View>
    </View>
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
  const navigation = useAppNavigation();
  return (
    <Modal visible={visible && group !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {capitalize(group?.category.name ?? '')}
          </Text>
          <ScrollView style={styles.dialogList}>
            {group?.books.map((book, i) => (
              <Pressable
                key={i}
                onPress={() => navigation.push('DetailsScreen', { book })}
                style={styles.tile}
                accessibilityRole="button"
                accessibilityLabel={book.title}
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

/** A plain white top bar: optional leading and trailing controls around a title. */
export function TopBar({
  title,
  leading,
  trailing,
  children,
}: {
  title?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.topBar}>
      {leading}
      <View style={styles.topBarTitle}>
        {title !== undefined ? (
          <Text style={styles.topBarText} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          children
        )}
      </View>
      {trailing}
    </View>
  );
}

export function IconButton({
  icon,
  label,
  onPress,
  color = INK,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress(): void;
  color?: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.iconButton} accessibilityRole="button" accessibilityLabel={label} hitSlop={6}>
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

export function BackButton() {
  const navigation = useAppNavigation();
  return <IconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />;
}

/** A spinner or a message in the middle of the page. */
export function Centered({ children, height }: { children?: ReactNode; height?: number }) {
  return (
    <View style={[styles.centered, height !== undefined ? { height, flex: undefined } : null]}>
      {children ?? <ActivityIndicator size="large" color={INK} />}
    </View>
  );
}

const shadow = Platform.select<ViewStyle>({
  web: { boxShadow: '0 6px 18px rgba(27,27,47,0.10)' } as ViewStyle,
  default: { shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 12, shadowOffset: { width: 0, height: 6 }, elevation: 4 },
});

const styles = StyleSheet.create({
  fallback: { overflow: 'hidden', backgroundColor: '#eee' },
  twoSide: { backgroundColor: INK, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  twoSideText: { color: '#fff', fontWeight: '600' },
  card: { width: 202, height: 250, backgroundColor: '#fff', borderRadius: 29, marginRight: 16, overflow: 'hidden', ...shadow },
  cardCover: { width: 132, height: 132, alignSelf: 'center', marginTop: 12, borderRadius: 12 },
  heart: { position: 'absolute', top: 12, right: 12, padding: 4, backgroundColor: '#ffffffcc', borderRadius: 16 },
  cardText: { paddingHorizontal: 18, marginTop: 6 },
  cardTitle: { fontWeight: 'bold', color: INK, fontSize: 14, lineHeight: 17 },
  cardAuthor: { color: MUTED, fontSize: 12 },
  cardActions: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 'auto' },
  detailsButton: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  detailsText: { color: INK, fontWeight: '500' },
  read: { flex: 1 },
  placeholder: {
    width: 202,
    height: 245,
    backgroundColor: '#e0e0e0',
    borderRadius: 29,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    overflow: 'hidden',
  },
  placeholderShine: { backgroundColor: '#f2f2f2' },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#c7c7c7' },
  chipRow: { paddingHorizontal: 16, gap: 8, paddingVertical: 6 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  loadingChip: { backgroundColor: '#e0e0e0' },
  loadingChipText: { color: '#9e9e9e' },
  chipIdle: { backgroundColor: '#eeeef3' },
  chipSelected: { backgroundColor: '#fff', ...shadow },
  chipText: { color: INK },
  chipTextSelected: { fontWeight: 'bold' },
  continueCard: { marginHorizontal: 16, padding: 16, borderRadius: 20, backgroundColor: '#fff', gap: 12, ...shadow },
  continueRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  logo: { width: 45, height: 45, borderRadius: 8 },
  continueTitle: { fontWeight: 'bold', color: INK, fontSize: 15 },
  continueChapter: { fontSize: 10, color: MUTED, alignSelf: 'flex-end' },
  progressTrack: { height: 6, borderRadius: 3, backgroundColor: '#eeeef3', overflow: 'hidden' },
  progressFill: { width: '70%', height: '100%', backgroundColor: INK },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 24, padding: 20, width: '100%', maxWidth: 420, maxHeight: '80%' },
  dialogTitle: { fontSize: 22, fontWeight: 'bold', color: INK, marginBottom: 12 },
  dialogList: { flexGrow: 0 },
  tile: { flexDirection: 'row', gap: 12, paddingVertical: 8, alignItems: 'center' },
  tileCover: { width: 50, height: 70, borderRadius: 6 },
  tileTitle: { fontWeight: 'bold', color: INK },
  dialogClose: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 14, marginTop: 8 },
  dialogCloseText: { color: INK, fontWeight: '600' },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6ee',
  },
  topBarTitle: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  topBarText: { fontSize: 18, fontWeight: 'bold', color: INK },
  iconButton: { padding: 10 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
