// Chapters the reader recorded, newest first; a card reopens its chapter.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/ui/navigation';
import { platform } from '../../platform';
import { showSnackBar } from '../../ui/snackbar';
import { BackButton, Centered, MUTED, TopBar } from './components';
import { getPdfPath, getRecentlyViewedItems, sortNewestFirst, type RecentlyViewedItem } from './lists';
import { errorText } from './log';
import { getTimeDifference, parseViewedTime } from './time';

// Black, orange, red, yellow, lime, green, cyan, blue, indigo, purple, amber, pink,
// teal, blue grey, deep orange, light blue, light green.
const COLORS = [
  '#000000',
  '#FF9800',
  '#F44336',
  '#FFEB3B',
  '#CDDC39',
  '#4CAF50',
  '#00BCD4',
  '#2196F3',
  '#3F51B5',
  '#9C27B0',
  '#FFC107',
  '#E91E63',
  '#009688',
  '#607D8B',
  '#FF5722',
  '#03A9F4',
  '#8BC34A',
];

export function getRandomColor(): string {
  return COLORS[Math.floor(Math.random() * COLORS.length)];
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
    const path = await getPdfPath(platform().prefs, title);
    if (path === null) showSnackBar('PDF not found for this item.', { durationMs: 4000 });
    else navigation.push('PdfView', { chapter: { title, subtitle: '', pdf: path } });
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
    <SafeAreaView style={styles.page} edges={['top']}>
      <TopBar title="Recently Viewed Items" leading={<BackButton />} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7fb' },
  list: { padding: 16, gap: 12 },
  empty: { fontSize: 16, color: MUTED },
  card: {
    height: 120,
    borderRadius: 18,
    flexDirection: 'row',
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  raised: { elevation: 10, shadowOpacity: 0.3, shadowRadius: 14, shadowOffset: { width: 0, height: 8 } },
  cardBody: { flex: 1, padding: 18, justifyContent: 'center', gap: 6 },
  cardTitle: { color: '#fff', fontWeight: 'bold', fontSize: 18, textShadowColor: 'rgba(0,0,0,0.35)', textShadowRadius: 3 },
  cardTime: { color: '#fff', textShadowColor: 'rgba(0,0,0,0.35)', textShadowRadius: 3 },
  strip: { width: 10, backgroundColor: 'rgba(0,0,0,0.45)' },
});
