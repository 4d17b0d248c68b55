// The home page: greeting, banners, study-level chips and the library by category.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, FlatList, Platform, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { Chip, IconButton, makeStyles, Screen, tabBarClearance, TopBar, touchTarget, useAppNavigation, useColors, useDrawer, useLoad, useReconnects, useWebPullToRefresh, WithDrawer } from '@/ui';
import { AppBarTitle } from '../accounts/AppBarTitle';
import { UsersNotifier } from '../accounts/store';
import {
  BookPlaceholderCard,
  CategoryButtons,
  ContinueReadingCard,
  DetailsDialog,
  ReadingListCard,
} from './components';
import { ImageSliderFirebase } from './ImageSliderFirebase';
import { loadDeviceReading, useContinueReading, type LastRead } from './continueReading';
import { capitalize, type Book, type BooksList } from './model';
import { isFavorite, toggleFavorite, useFavorites } from './queries';
import { detailsParams, locateChapter, readerParams } from './records';
import { booksNotifier, useBooksNotifier } from './store';

const LIST_HEIGHT = 285;

function StudyLevelChips({ loaded }: { loaded: boolean }) {
  const styles = useStyles();
  const studyLevels = useBooksNotifier((s) => s.studyLevels);
  const selected = useBooksNotifier((s) => s.selectedStudyLevel);
  const filter = useBooksNotifier((s) => s.filterBooksByStudyLevel);
  if (!loaded || !studyLevels || studyLevels.length === 0) return <CategoryButtons />;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityRole="tablist"
      accessibilityLabel="Study level"
    >
      <Chip label="All" selected={selected === 'All'} onPress={() => filter('All')} />
      {studyLevels.map((level, i) => (
        <Chip
          key={`${level.id}:${i}`}
          label={capitalize(level.name)}
          selected={selected !== 'All' && selected.id === level.id}
          onPress={() => filter(level)}
        />
      ))}
    </ScrollView>
  );
}

function BookSections({ loaded, onReadMore }: { loaded: boolean; onReadMore(group: BooksList): void }) {
  const styles = useStyles();
  const books = useBooksNotifier((s) => s.books);
  const favorites = useFavorites();
  const navigation = useAppNavigation();
  if (!loaded)
    return (
      <View style={[styles.placeholders, { height: LIST_HEIGHT }]} pointerEvents="none">
        {Array.from({ length: 5 }, (_, i) => (
          <BookPlaceholderCard key={i} />
        ))}
      </View>
    );
  if (!books || books.length === 0)
    return (
      <View style={[styles.notFound, { height: LIST_HEIGHT }]}>
        <Text style={styles.notFoundText}>Not Found</Text>
      </View>
    );
  return (
    <View>
      {books.map((group, gi) => (
        <View key={`${group.category.id}:${gi}`} style={gi > 0 ? styles.sectionGap : undefined}>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} numberOfLines={1} accessibilityRole="header">
              {capitalize(group.category.name)}
            </Text>
            <Pressable onPress={() => onReadMore(group)} accessibilityRole="button" accessibilityLabel="Read More" style={touchTarget}>
              <Text style={styles.readMore}>Read More</Text>
            </Pressable>
          </View>
          <FlatList
            horizontal
            data={group.books}
            keyExtractor={(_b, i) => String(i)}
            extraData={favorites}
            showsHorizontalScrollIndicator={false}
            style={styles.bookList}
            contentContainerStyle={styles.bookListContent}
            renderItem={({ item }) => (
              <ReadingListCard
                book={item}
                isFavorite={isFavorite(favorites, item.id)}
                onFavorite={() => void toggleFavorite(item.id)}
                onDetails={() => navigation.push('DetailsScreen', detailsParams(item))}
              />
            )}
          />
        </View>
      ))}
    </View>
  );
}

/** The book a continue-reading record belongs to, in the loaded library (found by the chapter's title when unknown). */
function useLastReadBook(last: LastRead | null): { book: Book | null; chapterIndex: number | null } {
  const allBooks = useBooksNotifier((s) => s.allBooks);
  if (!last || !allBooks) return { book: null, chapterIndex: last?.chapterIndex ?? null };
  const place =
    last.bookId !== null && last.chapterIndex !== null
      ? { bookId: last.bookId, chapterIndex: last.chapterIndex }
      : locateChapter(last.chapter.title);
  const book = place ? (allBooks.flatMap((g) => g.books).find((b) => b.id === place.bookId) ?? null) : null;
  return { book, chapterIndex: book ? (place?.chapterIndex ?? null) : null };
}

/** The heading and the card, shown once this device has read a chapter. */
function ContinueReading() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const last = useContinueReading((s) => s.last);
  useEffect(() => void loadDeviceReading(), []);
  const { book, chapterIndex } = useLastReadBook(last);
  if (!last) return null;
  const open = () => {
    if (book && chapterIndex !== null && book.chapters[chapterIndex]) navigation.push('PdfView', readerParams(book, chapterIndex));
    else navigation.push('PdfView', { chapter: last.chapter });
  };
  return (
    <>
      <Text style={styles.continueHeading} accessibilityRole="header">
        {'Continue '}
        <Text style={styles.bold}>reading...</Text>
      </Text>
      <ContinueReadingCard last={{ ...last, chapterIndex }} book={book} onOpen={open} />
    </>
  );
}

function HomeBody() {
  const styles = useStyles();
  const colors = useColors();
  const drawer = useDrawer();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const loaded = useLoad(() => booksNotifier().getState().loadBooks(), []).status !== 'loading';
  const [refreshing, setRefreshing] = useState(false);
  const [dialogGroup, setDialogGroup] = useState<BooksList | null>(null);

  // Read again when the network returns, like the library above: offline both come back empty.
  const reconnects = useReconnects();
  useEffect(() => {
    void UsersNotifier.getState()
      .getCurrentUserName()
      .catch(() => {});
  }, [reconnects]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void booksNotifier()
      .getState()
      .loadBooks()
      .finally(() => setRefreshing(false));
  }, []);

  const scroll = useRef<ScrollView>(null);
  useWebPullToRefresh(scroll, onRefresh);

  const height = Dimensions.get('window').height;
  return (
    <Screen
      tone="tinted"
      bar={
        <TopBar
          leading={<IconButton icon="menu" label="Menu" onPress={() => drawer.open()} />}
          trailing={<IconButton icon="draw" label="Drawing" onPress={() => navigation.push('CanvasDrawing')} />}
        >
          <AppBarTitle />
        </TopBar>
      }
    >
      <ScrollView
        style={styles.scroll}
        ref={scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="home-scroll"
        tabIndex={0}
      >
        {/* The web's RefreshControl draws no spinner of its own. */}
        {Platform.OS === 'web' && refreshing && <ActivityIndicator style={styles.refreshing} color={colors.ink} accessibilityLabel="Refreshing" />}
        <View style={{ height: height * 0.01 }} />
        <Text style={styles.headline}>
          {'What are you \nLearning '}
          <Text style={styles.bold}>today?</Text>
        </Text>
        <ImageSliderFirebase />
        <StudyLevelChips loaded={loaded} />
        <View style={styles.lists}>
          <BookSections loaded={loaded} onReadMore={setDialogGroup} />
        </View>
        <ContinueReading />
        <View style={{ height: tabBarClearance }} />
      </ScrollView>
      <DetailsDialog group={dialogGroup} visible={focused} onClose={() => setDialogGroup(null)} />
    </Screen>
  );
}

export function HomeScreen() {
  return (
    <WithDrawer>
      <HomeBody />
    </WithDrawer>
  );
}

const useStyles = makeStyles((c) => ({
  scroll: { flex: 1 },
  refreshing: { marginTop: 8 },
  headline: { fontSize: 26, color: c.ink, paddingHorizontal: 20, lineHeight: 34 },
  bold: { fontWeight: 'bold' },
  chips: { paddingHorizontal: 16, gap: 8, paddingVertical: 6 },
  lists: { marginTop: 16 },
  placeholders: { flexDirection: 'row', paddingHorizontal: 16, overflow: 'hidden', alignItems: 'center' },
  notFound: { alignItems: 'center', justifyContent: 'center' },
  notFoundText: { fontSize: 16, color: c.inkMuted },
  sectionGap: { marginTop: 24 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 10, gap: 12 },
  sectionTitle: { flex: 1, fontSize: 20, fontWeight: 'bold', color: c.ink },
  readMore: { textDecorationLine: 'underline', color: c.ink, fontWeight: '500', padding: 4 },
  // At least a card's height; taller when large text makes the cards taller.
  bookList: { minHeight: 250 + 24, flexGrow: 0 },
  bookListContent: { paddingHorizontal: 16, paddingVertical: 8 },
  continueHeading: { fontSize: 22, color: c.ink, paddingHorizontal: 20, marginTop: 24, marginBottom: 12 },
}));
