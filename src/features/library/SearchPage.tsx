// Search tab: follows the books collection live and filters it by title.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/ui/navigation';
import { platform } from '../../platform';
import { Centered, INK, MUTED, openFirstChapter, TopBar } from './components';
import { errorText, log } from './log';
import { formatRating } from './model';
import { filterByTitle, searchResultFromDocument, type SearchResult } from './search';

type Snapshot = { kind: 'waiting' } | { kind: 'error'; error: string } | { kind: 'ready'; books: SearchResult[] };

/** A fresh listener per query, as each change of the query restarts it. */
function useBooks(query: string): Snapshot {
  const [snap, setSnap] = useState<{ query: string; value: Snapshot }>({ query, value: { kind: 'waiting' } });
  useEffect(
    () =>
      platform().docs.onQuery(
        'books',
        (s) => {
          const books: SearchResult[] = [];
          for (const d of s.docs) {
            try {
              books.push(searchResultFromDocument(d.data() ?? {}));
            } catch (e) {
              log(`Error reading book ${d.id}: ${errorText(e)}`);
            }
          }
          setSnap({ query, value: { kind: 'ready', books } });
        },
        (e) => setSnap({ query, value: { kind: 'error', error: errorText(e) } }),
      ),
    [query],
  );
  // Until the new listener answers, the page waits.
  return snap.query === query ? snap.value : { kind: 'waiting' };
}

function ResultRow({ book, onPress }: { book: SearchResult; onPress(): void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" accessibilityLabel={book.title}>
      {book.cover !== '' && !failed ? (
        <Image source={{ uri: book.cover }} style={styles.cover} contentFit="cover" onError={() => setFailed(true)} />
      ) : (
        <View style={[styles.cover, styles.iconCover]}>
          <MaterialIcons name="book" size={36} color={MUTED} />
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
  const navigation = useAppNavigation();
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const snap = useBooks(query);

  let body;
  if (snap.kind === 'waiting') body = <Centered />;
  else if (snap.kind === 'error')
    body = (
      <Centered>
        <Text>{`Error: ${snap.error}`}</Text>
      </Centered>
    );
  else {
    const matches = filterByTitle(snap.books, query);
    body =
      matches.length === 0 ? (
        <Centered>
          <Text style={styles.empty}>No books found</Text>
        </Centered>
      ) : (
        <FlatList
          data={matches}
          keyExtractor={(_b, i) => String(i)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <ResultRow book={item} onPress={() => openFirstChapter(item, navigation)} />}
        />
      );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TopBar title="Search Your Favorite Notes" />
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <MaterialIcons name="search" size={22} color={MUTED} />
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
        <Pressable onPress={() => setQuery('')} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
          <MaterialIcons name="close" size={22} color={INK} />
        </Pressable>
      </View>
      {body}
    </SafeAreaView>
  );
}

// The browser's square focus ring sits inside the rounded field; the field's own border shows focus instead.
const webNoOutline = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#c9c9d6',
    borderRadius: 28,
    gap: 8,
  },
  fieldFocused: { borderColor: INK },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: INK },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 14, alignItems: 'center', paddingVertical: 4 },
  cover: { width: 80, height: 120, borderRadius: 10 },
  iconCover: { backgroundColor: '#f0f0f5', alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold', fontSize: 16, color: INK },
  author: { color: MUTED },
  rating: { color: INK, fontSize: 13 },
  empty: { fontSize: 16, color: MUTED },
});
