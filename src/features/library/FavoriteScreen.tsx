// The favourites tab: the signed-in student's own favourite books, live across their devices.
import { FlatList, StyleSheet, View } from 'react-native';

import { Centered, makeStyles, Screen, tabBarClearance, useAppNavigation } from '@/ui';
import { Text } from '@/ui/Text';
import { BookPlaceholderCard, ReadingListCard } from './components';
import type { Book } from './model';
import { isFavorite, toggleFavorite, useFavoriteBooks, useFavorites } from './queries';
import { detailsParams } from './records';

export const NO_FAVORITES_HINT = 'Tap the heart on a book to add it to your favourites.';
export const FAVORITES_OFFLINE = 'Your favourites could not be loaded. They will show when you are back online.';

export function FavoriteScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const favorites = useFavorites();
  const loaded = useFavoriteBooks(favorites.ids);
  const ids = favorites.ids;
  // null: still waiting; a message: the placeholders with that line; else the books.
  let shown: Book[] | string | null;
  if (ids === null) shown = favorites.failed ? FAVORITES_OFFLINE : null;
  else if (ids.length === 0) shown = NO_FAVORITES_HINT;
  else if (loaded.status !== 'ready') shown = null;
  else shown = loaded.value.length > 0 ? loaded.value : NO_FAVORITES_HINT;

  return (
    <Screen title="Favorite Lists" tone="tinted">
      {shown === null ? (
        <Centered />
      ) : typeof shown === 'string' ? (
        <FlatList
          data={[0, 1, 2, 3, 4]}
          keyExtractor={String}
          contentContainerStyle={layout.list}
          tabIndex={0}
          ListHeaderComponent={
            <Text style={styles.hint} accessibilityLiveRegion="polite">
              {shown}
            </Text>
          }
          renderItem={() => <BookPlaceholderCard />}
        />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(b) => b.id}
          extraData={favorites}
          contentContainerStyle={layout.list}
          ItemSeparatorComponent={() => <View style={{ height: 25 }} />}
          renderItem={({ item }) => (
            <ReadingListCard
              book={item}
              isFavorite={isFavorite(favorites, item.id)}
              onFavorite={() => void toggleFavorite(item.id)}
              onDetails={() => navigation.push('DetailsScreen', detailsParams(item))}
            />
          )}
        />
      )}
    </Screen>
  );
}

const layout = StyleSheet.create({
  list: { paddingTop: 20, paddingBottom: tabBarClearance, alignItems: 'center' },
});

// A placeholder turning through 45° reaches about 36 points above its box: the line keeps clear of it.
const useStyles = makeStyles((c) => ({
  hint: { color: c.inkMuted, fontSize: 15, textAlign: 'center', paddingHorizontal: 24, marginBottom: 52, maxWidth: 360 },
}));
