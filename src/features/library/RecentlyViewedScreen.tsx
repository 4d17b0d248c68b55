// Chapters the reader recorded, newest first; a card reopens its chapter.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Centered, colors, recentCardColors, Screen, showSnackBar, useAppNavigation } from '@/ui';
import { platform } from '../../platform';
import { getRecentAddress, getRecentlyViewedItems, sortNewestFirst, type RecentlyViewedItem } from './lists';
import { errorText } from './log';
import { locateChapter } from './records';
import { getTimeDifference, parseViewedTime } from './time';

export function getRandomColor(): string {
  return recentCardColors[Math.floor(Math.random() * recentCardColors.length)];
}

export function RecentlyViewedCard({ title, viewedTime, onTap }: { title: string; viewedTime: Date; onTap(): void }) {
  const [pressed, setPressed] = useState(false);
  // A fresh colour on every draw, as the card changes when pressed.
  const color = getRandomColor();
  return (
    <Pressable
      onPress={onTap}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={getTimeDifference(viewedTime)}
      style={[styles.card, { backgroundColor: color }, pressed && styles.raised]}
    >
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.cardTime}>{getTimeDifference(viewedTime)}</Text>
      </View>
      {pressed && <View style={styles.strip} />}
    </Pressable>
  );
}

type Loaded = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'ready'; items: RecentlyViewedItem[] };

export function RecentlyViewedScreen() {
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Built anew each time the page shows, so returning from the reader shows fresh times.
  useEffect(() => {
    if (!focused) return;
    let live = true;
    getRecentlyViewedItems(platform().prefs)
      .then((items) => live && setLoaded({ kind: 'ready', items: sortNewestFirst(items) }))
      .catch((e) => live && setLoaded({ kind: 'error', error: errorText(e) }));
    return () => {
      live = false;
    };
  }, [focused]);

  const open = async (title: string) => {
    const pdf = await getRecentAddress(platform().prefs, title);
    if (pdf === null) showSnackBar('PDF not found for this item.', { durationMs: 4000 });
    else navigation.push('PdfView', { chapter: { title, subtitle: '', pdf }, ...locateChapter(title) });
  };

  let body;
  if (loaded.kind === 'loading') body = <Centered />;
  else if (loaded.kind === 'error')
    body = (
      <Centered>
        <Text>{`Error: ${loaded.error}`}</Text>
      </Centered>
    );
  else if (loaded.items.length === 0)
    body = (
      <Centered>
        <Text style={styles.empty}>No recently viewed items.</Text>
      </Centered>
    );
  else
    body = (
      <FlatList
        data={loaded.items}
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
    );

  return (
    <Screen title="Recently Viewed Items" back tone="tinted">
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  empty: { fontSize: 16, color: colors.inkMuted },
  card: {
    height: 120,
    borderRadius: 18,
    flexDirection: 'row',
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  raised: { elevation: 10, shadowOpacity: 0.3, shadowRadius: 14, shadowOffset: { width: 0, height: 8 } },
  cardBody: { flex: 1, padding: 18, justifyContent: 'center', gap: 6 },
  cardTitle: { color: colors.textInverse, fontWeight: 'bold', fontSize: 18, textShadowColor: colors.textShadow, textShadowRadius: 3 },
  cardTime: { color: colors.textInverse, textShadowColor: colors.textShadow, textShadowRadius: 3 },
  strip: { width: 10, backgroundColor: colors.palette.overlay45 },
});
