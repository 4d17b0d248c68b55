// One book: its summary card and the numbered chapter list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Dimensions, ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles, Screen, shadows, showSnackBar, touchTarget, useAppNavigation, useAppRoute, useColors } from '@/ui';
import { chapterToRead, loadDeviceReading, useContinueReading } from './continueReading';
import { MissingRecord } from './MissingRecord';
import { DownloadAllButton } from './offline/lazy';
import { formatRating, type Book } from './model';
import { isFavorite, toggleFavorite, useFavorites } from './queries';
import { readerParams, useBook } from './records';

const BACKGROUND = require('../../../assets/images/background.jpg') as number;

export interface BookInfoProps {
  size: { width: number; height: number };
  title: string;
  rating: number;
  cover: string;
  description: string;
  /** The student's own favourite mark, and its heart's action. */
  favorite: boolean;
  onFavorite(): void;
  /** "Read": the chapter last read in the book, or its first. */
  onRead(): void;
}

export function BookInfo({ size, title, rating, cover, description, favorite, onFavorite, onRead }: BookInfoProps) {
  const styles = useStyles();
  const colors = useColors();
  const bookInfoColors = colors.bookInfo;
  const [tapped, setTapped] = useState(false);
  const [coverFailed, setCoverFailed] = useState(false);
  const coverStyle = { height: size.height * 0.1, width: size.height * 0.12 };
  return (
    <Pressable
      onPress={() => setTapped((t) => !t)}
      style={[styles.info, { backgroundColor: tapped ? bookInfoColors.tapped : colors.transparent }]}
      accessibilityLabel={`About ${title}`}
    >
      <View style={styles.infoLeft}>
        <View style={styles.titleRow}>
          <Text style={styles.infoTitle} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            onPress={onFavorite}
            accessibilityRole="switch"
            accessibilityLabel="Favourite"
            aria-checked={favorite}
            style={touchTarget}
          >
            <MaterialIcons name={favorite ? 'favorite' : 'favorite-border'} size={22} color={favorite ? colors.favorite : colors.textInverse} />
          </Pressable>
        </View>
        <Text style={styles.infoDescription} numberOfLines={2}>
          {description}
        </Text>
        <View style={styles.ratingRow}>
          <MaterialIcons name="star" size={18} color={colors.rating} />
          <Text style={styles.ratingText}>{formatRating(rating)}</Text>
        </View>
        <Pressable style={styles.readButton} onPress={onRead} accessibilityRole="button" accessibilityLabel="Read">
          <Text style={styles.readText}>Read</Text>
        </Pressable>
      </View>
      {cover === '' || coverFailed ? (
        <View style={[coverStyle, styles.brokenCover]} accessibilityLabel="Cover not available">
          <MaterialIcons name="broken-image" size={28} color={colors.textInverse} />
        </View>
      ) : (
        <Image
          source={{ uri: cover }}
          style={[coverStyle, styles.cover]}
          contentFit="contain"
          onError={() => setCoverFailed(true)}
          accessibilityLabel={`Cover of ${title}`}
        />
      )}
    </Pressable>
  );
}

export interface ChapterCardProps {
  title: string;
  subtitle: string;
  number: number;
  onOpen(): void;
  isRead: boolean;
}

export function ChapterCard({ title, subtitle, number, onOpen, isRead }: ChapterCardProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      onPress={onOpen}
      style={styles.chapter}
      accessibilityRole="button"
      accessibilityLabel={`Chapter ${number} : ${title}, ${subtitle}${isRead ? ', Read' : ''}`}
    >
      <Text style={styles.chapterText}>
        <Text style={styles.chapterTitle}>{`Chapter ${number} : ${title} \n`}</Text>
        <Text style={styles.chapterSubtitle}>{subtitle}</Text>
      </Text>
      {isRead && <MaterialIcons name="check-circle" size={22} color={colors.success} accessibilityLabel="Read" />}
      {/* The whole card opens the chapter; the arrow only shows it. */}
      <View style={styles.arrow}>
        <MaterialIcons name="arrow-forward-ios" size={18} color={colors.ink} />
      </View>
    </Pressable>
  );
}

export function DetailsScreen() {
  const { book: given, bookId } = useAppRoute<'DetailsScreen'>().params;
  const book = useBook(given, bookId);
  if (!book) return <MissingRecord waiting={book === undefined} />;
  return <BookDetails book={book} />;
}

function BookDetails({ book }: { book: Book }) {
  const styles = useStyles();
  const colors = useColors();
  const bookCardGradient = colors.bookCard;
  const navigation = useAppNavigation();
  const [chapterReadStatus, setChapterReadStatus] = useState<boolean[]>(() => book.chapters.map(() => false));
  const size = Dimensions.get('window');
  const favorites = useFavorites();
  const lastChapters = useContinueReading((s) => s.lastChapters);
  useEffect(() => void loadDeviceReading(), []);

  const goToPdfView = (index: number) => navigation.push('PdfView', readerParams(book, index));
  const markChapterAsRead = (index: number) =>
    setChapterReadStatus((s) => s.map((v, i) => (i === index ? true : v)));

  return (
    <Screen title={book.title} back>
      <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.background}>
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
          <View style={{ height: 16 }} />
          <LinearGradient colors={bookCardGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.infoCard}>
            <BookInfo
              size={size}
              title={book.title}
              rating={book.rating}
              cover={book.cover}
              description={book.description}
              favorite={isFavorite(favorites, book.id)}
              onFavorite={() => void toggleFavorite(book.id)}
              onRead={() => {
                const index = chapterToRead(book, lastChapters);
                if (index === null) {
                  showSnackBar('No chapters available', { durationMs: 4000 });
                  return;
                }
                goToPdfView(index);
                markChapterAsRead(index);
              }}
            />
          </LinearGradient>
          <View style={styles.downloadAll}>
            <DownloadAllButton book={book} />
          </View>
          <View style={{ height: Math.max(size.height * 0.18 - 60, 0) }} />
          <View style={styles.chapters}>
            {book.chapters.map((chapter, i) => (
              <ChapterCard
                key={i}
                title={chapter.title}
                subtitle={chapter.subtitle}
                number={i + 1}
                isRead={chapterReadStatus[i] ?? false}
                onOpen={() => {
                  goToPdfView(i);
                  markChapterAsRead(i);
                }}
              />
            ))}
          </View>
        </ScrollView>
      </ImageBackground>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  background: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 40, flexGrow: 1 },
  infoCard: { borderRadius: 24, overflow: 'hidden' },
  info: { flexDirection: 'row', padding: 18, gap: 12, alignItems: 'center' },
  infoLeft: { flex: 1, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoTitle: { flex: 1, color: c.textInverse, fontWeight: 'bold', fontSize: 20 },
  infoDescription: { color: c.textInverse, opacity: 0.9 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: c.textInverse, fontWeight: '600' },
  readButton: { alignSelf: 'flex-start', backgroundColor: c.surface, borderRadius: 20, paddingHorizontal: 22, paddingVertical: 8 },
  readText: { color: c.bookInfo.accent, fontWeight: 'bold' },
  cover: { borderRadius: 8 },
  brokenCover: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, backgroundColor: c.bookInfo.coverVeil },
  chapters: { gap: 10 },
  downloadAll: { marginTop: 12 },
  chapter: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 16,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 6,
    gap: 6,
    ...shadows.row,
  },
  chapterText: { flex: 1 },
  chapterTitle: { fontWeight: 'bold', color: c.text, fontSize: 15 },
  chapterSubtitle: { color: c.textFaint },
  arrow: { padding: 10 },
}));
