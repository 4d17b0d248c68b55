// The emoji picker: a search bar ("Search"), a bar of categories with the recent emoji first ("No
// Recents" while there are none), ten columns of emoji at most 28 points, and skin tones on a long
// press, in the app's light or dark theme. The emoji table (rn-emoji-keyboard's, in English) is
// loaded the first time a panel opens, so screens that never open one do not pay for it; the grid
// is drawn as soon as it has come, with no wait of its own.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { defineStore } from './defineStore';
import { makeStyles, useColors } from './theme';

export interface Emoji {
  emoji: string;
  name: string;
  toneEnabled: boolean;
  keywords?: string[];
}
interface Category {
  title: string;
  data: Emoji[];
}

export const COLUMNS = 10;
export const MAX_EMOJI_SIZE = 28;
export const NO_RECENTS = 'No Recents';
export const NO_MATCH = 'No emoji found';
const RECENTS_KEPT = 30;
const SKIN_TONES = ['', '\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];
const ZWJ = '\u200D';
const VARIANT = '\uFE0F';

type IconName = 'access-time' | 'emoji-emotions' | 'emoji-people' | 'pets' | 'fastfood' | 'flight' | 'sports-soccer' | 'lightbulb' | 'emoji-symbols' | 'flag';
const TABS: { title: string; label: string; icon: IconName }[] = [
  { title: 'recently_used', label: 'Recents', icon: 'access-time' },
  { title: 'smileys_emotion', label: 'Smileys & Emotion', icon: 'emoji-emotions' },
  { title: 'people_body', label: 'People & Body', icon: 'emoji-people' },
  { title: 'animals_nature', label: 'Animals & Nature', icon: 'pets' },
  { title: 'food_drink', label: 'Food & Drink', icon: 'fastfood' },
  { title: 'travel_places', label: 'Travel & Places', icon: 'flight' },
  { title: 'activities', label: 'Activities', icon: 'sports-soccer' },
  { title: 'objects', label: 'Objects', icon: 'lightbulb' },
  { title: 'symbols', label: 'Symbols', icon: 'emoji-symbols' },
  { title: 'flags', label: 'Flags', icon: 'flag' },
];

let table: Promise<Category[]> | null = null;
/** The emoji table, loaded once for every panel. */
export function loadEmoji(): Promise<Category[]> {
  table ??= import('rn-emoji-keyboard/lib/module/assets/emojis.json').then((m) => ((m as { default?: Category[] }).default ?? m) as unknown as Category[]);
  return table;
}

/** The recent picks, newest first, shared by every panel of the session. */
export const useRecentEmoji = defineStore<{ recent: Emoji[]; add(e: Emoji): void }>((set) => ({
  recent: [],
  add: (e) => set((s) => ({ recent: [e, ...s.recent.filter((r) => r.emoji !== e.emoji)].slice(0, RECENTS_KEPT) })),
}));

/** An emoji in a skin tone, the modifier placed before a joiner or a variant selector as Unicode has it. */
export function withTone(emoji: string, tone: string): string {
  if (!tone) return emoji;
  const chars = Array.from(emoji);
  const at = chars.findIndex((c) => c === ZWJ || c === VARIANT);
  if (at > 0) chars.splice(at, chars[at] === VARIANT ? 1 : 0, tone);
  else chars.push(tone);
  return chars.join('');
}

/** Emoji whose name or keywords hold the search, ignoring case. */
export function searchEmoji(categories: Category[], search: string): Emoji[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [];
  return categories.flatMap((c) => c.data).filter((e) => e.name.toLowerCase().includes(needle) || e.keywords?.some((k) => k.toLowerCase().includes(needle)));
}

export interface EmojiPanelProps {
  onPick(emoji: string): void;
  /** Height of the panel; its grid scrolls inside it. */
  height?: number;
  style?: StyleProp<ViewStyle>;
}

export function EmojiPanel({ onPick, height = 300, style }: EmojiPanelProps) {
  const styles = useStyles();
  const c = useColors();
  const [categories, setCategories] = useState<Category[] | null>(null);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const [toning, setToning] = useState<Emoji | null>(null);
  const [width, setWidth] = useState(0);
  const recent = useRecentEmoji((s) => s.recent);
  useEffect(() => {
    let live = true;
    void loadEmoji().then((t) => live && setCategories(t));
    return () => {
      live = false;
    };
  }, []);

  const shown = useMemo(() => {
    if (!categories) return [];
    if (search.trim()) return searchEmoji(categories, search);
    if (tab === 0) return recent;
    return categories.find((x) => x.title === TABS[tab].title)?.data ?? [];
  }, [categories, search, tab, recent]);

  const cell = width > 0 ? width / COLUMNS : 0;
  const size = Math.min(MAX_EMOJI_SIZE, cell * 0.72);
  const pick = (e: Emoji, emoji = e.emoji) => {
    setToning(null);
    useRecentEmoji.getState().add(e);
    onPick(emoji);
  };

  let grid;
  if (!categories || cell === 0) grid = <ActivityIndicator style={styles.fill} color={c.tint} accessibilityLabel="Loading emoji" />;
  else if (shown.length === 0) grid = <Text style={styles.empty}>{search.trim() ? NO_MATCH : NO_RECENTS}</Text>;
  else
    grid = (
      <FlatList
        key={`${tab}:${search}`}
        data={shown}
        numColumns={COLUMNS}
        keyExtractor={(e) => e.emoji}
        initialNumToRender={COLUMNS * 6}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => pick(item)}
            onLongPress={item.toneEnabled ? () => setToning(item) : undefined}
            style={({ pressed }) => [styles.cell, { width: cell, height: cell }, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={item.name}
          >
            <Text style={{ fontSize: size, lineHeight: size * 1.25 }}>{item.emoji}</Text>
          </Pressable>
        )}
      />
    );

  return (
    <View style={[styles.panel, { height }, style]} accessibilityLabel="Emoji panel" onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={c.icon} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search"
          placeholderTextColor={c.placeholder}
          style={styles.searchText}
          accessibilityLabel="Search emoji"
        />
      </View>
      {!search.trim() && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" style={styles.tabs} keyboardShouldPersistTaps="handled">
          {TABS.map((t, i) => (
            <Pressable key={t.title} onPress={() => setTab(i)} style={[styles.tab, i === tab && styles.tabOn]} accessibilityRole="tab" accessibilityLabel={t.label} aria-selected={i === tab}>
              <MaterialIcons name={t.icon} size={22} color={i === tab ? c.tint : c.icon} />
            </Pressable>
          ))}
        </ScrollView>
      )}
      {toning && (
        <View style={styles.tones} accessibilityLabel={`Skin tones of ${toning.name}`}>
          {SKIN_TONES.map((tone) => (
            <Pressable key={tone || 'none'} onPress={() => pick(toning, withTone(toning.emoji, tone))} style={styles.tone} accessibilityRole="button" accessibilityLabel={tone ? `${toning.name}, tone ${SKIN_TONES.indexOf(tone)}` : toning.name}>
              <Text style={{ fontSize: MAX_EMOJI_SIZE }}>{withTone(toning.emoji, tone)}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <View style={styles.fill}>{grid}</View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  panel: { width: '100%', overflow: 'hidden', backgroundColor: c.surface, borderTopWidth: 1, borderTopColor: c.border },
  search: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 8, marginTop: 6, paddingHorizontal: 10, borderRadius: 20, backgroundColor: c.fillFaint, minHeight: 40 },
  searchText: { flex: 1, fontSize: 15, color: c.text, paddingVertical: 8 },
  tabs: { flexGrow: 0, flexShrink: 0 },
  tab: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: c.transparent },
  tabOn: { borderBottomColor: c.tint },
  tones: { flexDirection: 'row', justifyContent: 'center', backgroundColor: c.fillFaint },
  tone: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: c.fillFaint, borderRadius: 8 },
  empty: { textAlign: 'center', marginTop: 24, color: c.textFaint, fontSize: 15 },
}));
