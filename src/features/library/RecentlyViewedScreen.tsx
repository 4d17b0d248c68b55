// Chapters the reader recorded, newest first; a card reopens its chapter.
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { errorText } from '@/platform/errors';
import { Centered, Loaded, makeStyles, Screen, showSnackBar, textOn, useAppNavigation, useColors } from '@/ui';
import { Text } from '@/ui/Text';
import { useRecentlyViewed } from './queries';
import { locateChapter } from './records';
import { recentAddress } from './service';
import { getTimeDifference, parseViewedTime } from './time';

export function getRandomColor(choices: readonly string[]): string {
  return choices[Math.floor(Math.random() * choices.length)];
}

export function RecentlyViewedCard({ title, viewedTime, onTap }: { title: string; viewedTime: Date; onTap(): void }) {
  const styles = useStyles();
  const { recentCards } = useColors();
  const [pressed, setPressed] = useState(false);
  // A fresh colour on every draw, as the card changes when pressed.
  const color = getRandomColor(recentCards);
  const ink = { color: textOn(color) };
  return (
    <Pressable
      onPress={onTap}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${getTimeDifference(viewedTime)}`}
      style={[styles.card, { backgroundColor: color }, pressed && styles.raised]}
    >
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, ink]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.cardTime, ink]}>{getTimeDifference(viewedTime)}</Text>
      </View>
      {pressed && <View style={styles.strip} />}
    </Pressable>
  );
}

export function RecentlyViewedScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  // Built anew each time the page shows, so returning from the reader shows fresh times.
  const loaded = useRecentlyViewed(focused);

  const open = async (title: string) => {
    // The stored address, not the cache file's path: the reader then finds its cache as usual.
    const pdf = await recentAddress(title);
    if (pdf === null) showSnackBar('PDF not found for this item.', { durationMs: 4000 });
    else navigation.push('PdfView', { chapter: { title, subtitle: '', pdf }, ...locateChapter(title) });
  };

  const note = (text: string) => (
    <Centered>
      <Text style={styles.empty}>{text}</Text>
    </Centered>
  );
  return (
    <Screen title="Recently Viewed Items" back tone="tinted">
      <Loaded
        value={loaded}
        error={(e) => note(`Error: ${errorText(e)}`)}
        isEmpty={(items) => items.length === 0}
        empty={note('No recently viewed items.')}
      >
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(item, i) => `${i}:${item.title}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <RecentlyViewedCard
                title={item.title}
                viewedTime={parseViewedTime(item.viewedTime) ?? new Date()}
                onTap={() => void open(item.title)}
              />
            )}
          />
        )}
      </Loaded>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  list: { padding: 16, gap: 12 },
  empty: { fontSize: 16, color: c.inkMuted },
  card: {
    height: 120,
    borderRadius: 18,
    flexDirection: 'row',
    overflow: 'hidden',
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  raised: { elevation: 10, shadowOpacity: 0.3, shadowRadius: 14, shadowOffset: { width: 0, height: 8 } },
  cardBody: { flex: 1, padding: 18, justifyContent: 'center', gap: 6 },
  cardTitle: { color: c.textInverse, fontWeight: 'bold', fontSize: 18, textShadowColor: c.textShadow, textShadowRadius: 3 },
  cardTime: { color: c.textInverse, textShadowColor: c.textShadow, textShadowRadius: 3 },
  strip: { width: 10, backgroundColor: c.pressedStrip },
}));
