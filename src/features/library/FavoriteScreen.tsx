// The favourites tab: books whose favourite mark is set, loaded once.
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLoad } from '@/ui/data';
import { BookPlaceholderCard, Centered, ReadingListCard, TopBar } from './components';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Book } from './model';
import { BookService } from './service';

const { log } = logger('library');

export function FavoriteScreen() {
  const favourites = useLoad(
    () =>
      new BookService().getFavoriteBooks().catch((e): Book[] => {
        log(`Error loading books: ${errorText(e)}`);
        return [];
      }),
    [],
  );
  const books = favourites.status === 'ready' ? favourites.value : null;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TopBar title="Favorite Lists" />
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7fb' },
  list: { paddingVertical: 20, alignItems: 'center' },
});
