// The favourites tab: books whose favourite mark is set, loaded once.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { onBackOnline } from '@/platform/connectivity';
import { Centered, Screen, tabBarClearance } from '@/ui';
import { useLoad } from '@/ui/data';
import { BookPlaceholderCard, ReadingListCard } from './components';
import type { Book } from './model';
import { BookService } from './service';

const { log } = logger('library');

export function FavoriteScreen() {
  // Offline the list comes back empty; it is read again when the network returns.
  const [reloads, setReloads] = useState(0);
  useEffect(() => onBackOnline(() => setReloads((n) => n + 1)), []);
  const favourites = useLoad(
    () =>
      new BookService().getFavoriteBooks().catch((e): Book[] => {
        log(`Error loading books: ${errorText(e)}`);
        return [];
      }),
    [reloads],
  );
  const books = favourites.status === 'ready' ? favourites.value : null;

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
