// The favourites tab: books whose favourite mark is set, loaded once.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Centered, Screen, tabBarClearance } from '@/ui';
import { BookPlaceholderCard, ReadingListCard } from './components';
import { errorText, log } from './log';
import type { Book } from './model';
import { BookService } from './service';

export function FavoriteScreen() {
  const [books, setBooks] = useState<Book[] | null>(null);

  useEffect(() => {
    let live = true;
    new BookService()
      .getFavoriteBooks()
      .then((b) => live && setBooks(b))
      .catch((e) => {
        log(`Error loading books: ${errorText(e)}`);
        if (live) setBooks([]);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <Screen title="Favorite Lists" tone="tinted">
      {books === null ? (
        <Centered />
      ) : books.length === 0 ? (
        <FlatList
          data={[0, 1, 2, 3, 4]}
          keyExtractor={String}
          contentContainerStyle={styles.list}
          renderItem={() => <BookPlaceholderCard />}
        />
      ) : (
        <FlatList
          data={books}
          keyExtractor={(_b, i) => String(i)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={{ height: 25 }} />}
          renderItem={({ item }) => <ReadingListCard book={item} isFavorite={item.isFavorite} onFavorite={() => {}} />}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 20, paddingBottom: tabBarClearance, alignItems: 'center' },
});
