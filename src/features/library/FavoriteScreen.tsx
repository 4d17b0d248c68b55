// The favourites tab: books whose favourite mark is set, loaded once.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Centered, Screen, tabBarClearance } from '@/ui';
import { BookPlaceholderCard, ReadingListCard } from './components';
import { errorText, log } from './log';
import type { Book } from './model';
import { onBackOnline } from '../../platform/device/connectivity';
import { BookService } from './service';

export function FavoriteScreen() {
  const [books, setBooks] = useState<Book[] | null>(null);

  useEffect(() => {
    let live = true;
    const load = () =>
      new BookService()
        .getFavoriteBooks()
        .then((b) => live && setBooks(b))
        .catch((e) => {
          log(`Error loading books: ${errorText(e)}`);
          if (live) setBooks([]);
        });
    void load();
    // Offline the list comes back empty; it is read again when the network returns.
    const stop = onBackOnline(() => void load());
    return () => {
      live = false;
      stop();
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
