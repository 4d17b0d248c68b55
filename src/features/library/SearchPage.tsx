// Search tab: follows the books collection live, once while the tab lives, and finds books by title or
// author and chapters by title in memory as the student types: a keystroke costs no read and shows no spinner.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, Text, TextInput, View, type TextStyle } from 'react-native';

import { errorText } from '@/platform/errors';
import { Centered, makeStyles, Screen, tabBarClearance, useAppNavigation, useColors, useLive } from '@/ui';
import { ChapterSearch } from './chapterSearch/ChapterSearch';
import { openFirstChapter } from './components';
import { formatRating, type SearchResult } from './model';
import { readerParams } from './records';
import { searchBooks } from './search';
import { searchResultsOf, watchBooks } from './service';

/** A chapter whose title matched: it opens that chapter. */
function ChapterRow({ book, index, onPress }: { book: SearchResult; index: number; onPress(): void }) {
  const styles = useStyles();
  const colors = useColors();
  const chapter = book.chapters[index];
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, styles.chapterRow]}
      accessibilityRole="button"
      accessibilityLabel={`${chapter.title}, Chapter ${index + 1} of ${book.title}`}
    >
      <View style={styles.chapterIcon}>
        <MaterialIcons name="article" size={26} color={colors.inkMuted} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.title}>{chapter.title}</Text>
        <Text style={styles.author}>{`Chapter ${index + 1} of ${book.title}`}</Text>
      </View>
    </Pressable>
  );
}

function ResultRow({ book, onPress }: { book: SearchResult; onPress(): void }) {
  const styles = useStyles();
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" accessibilityLabel={[book.title, book.author, `Rating: ${formatRating(book.rating)}`].filter(Boolean).join(', ')}>
      {book.cover !== '' && !failed ? (
        <Image source={{ uri: book.cover }} style={styles.cover} contentFit="cover" onError={() => setFailed(true)} accessibilityLabel="" />
      ) : (
        <View style={[styles.cover, styles.iconCover]}>
          <MaterialIcons name="book" size={36} color={colors.inkMuted} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={styles.title}>{book.title}</Text>
        <Text style={styles.author}>{book.author}</Text>
        <Text style={styles.rating}>{`Rating: ${formatRating(book.rating)}`}</Text>
      </View>
    </Pressable>
  );
}

export function SearchPage() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  // Clearing starts a fresh listener even when the field was already empty.
  const [clears, setClears] = useState(0);
  // One listener for the page's life; until it answers, the page waits.
  const books = useLive(watchBooks, searchResultsOf, [clears]);
  const matches = useMemo(() => (books.status === 'ready' ? searchBooks(books.value, query) : []), [books, query]);
  // The second section, under the books: pages found inside the chapters saved on the device.
  const inChapters = <ChapterSearch query={query} />;
  const message = (text: string) => (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Centered height={160}>
        <Text style={styles.empty}>{text}</Text>
      </Centered>
      {inChapters}
    </ScrollView>
  );

  let body;
  if (books.status === 'loading') body = <Centered />;
  else if (books.status === 'error') body = message(`Error: ${errorText(books.error)}`);
  else {
    body =
      matches.length === 0 ? (
        message('No books found')
      ) : (
        <FlatList
          data={matches}
          keyExtractor={(_b, i) => String(i)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) =>
            item.kind === 'book' ? (
              <ResultRow book={item.book} onPress={() => openFirstChapter(item.book, navigation)} />
            ) : (
              <ChapterRow
                book={item.book}
                index={item.chapterIndex}
                onPress={() => navigation.push('PdfView', readerParams(item.book, item.chapterIndex))}
              />
            )
          }
          ListFooterComponent={inChapters}
        />
      );
  }

  return (
    <Screen title="Search Your Favorite Notes">
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <MaterialIcons name="search" size={22} color={colors.inkMuted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          accessibilityLabel="Search"
          style={[styles.input, webNoOutline]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          returnKeyType="search"
        />
        <Pressable
          onPress={() => {
            setQuery('');
            setClears((n) => n + 1);
          }}
          accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
          <MaterialIcons name="close" size={22} color={colors.ink} />
        </Pressable>
      </View>
      {body}
    </Screen>
  );
}

// The browser's square focus ring sits inside the rounded field; the field's own border shows focus instead.
const webNoOutline = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} });

const useStyles = makeStyles((c) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: c.borderStrong,
    borderRadius: 28,
    gap: 8,
  },
  fieldFocused: { borderColor: c.ink },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: c.ink },
  list: { paddingHorizontal: 16, paddingBottom: tabBarClearance, gap: 12 },
  row: { flexDirection: 'row', gap: 14, alignItems: 'center', paddingVertical: 4 },
  cover: { width: 80, height: 120, borderRadius: 10 },
  iconCover: { backgroundColor: c.fillFaint, alignItems: 'center', justifyContent: 'center' },
  chapterRow: { paddingLeft: 24 },
  chapterIcon: { width: 56, height: 56, borderRadius: 10, backgroundColor: c.fillFaint, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold', fontSize: 16, color: c.ink },
  author: { color: c.inkMuted },
  rating: { color: c.ink, fontSize: 13 },
  empty: { fontSize: 16, color: c.inkMuted },
}));
