// "In your chapters": the Search tab's section of pages found inside the chapters saved on the
// device. The index and its search library load when the section is first on screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { createStore, useStore } from 'zustand';

import { makeStyles, useAppNavigation, useColors } from '@/ui';
import { loadKit } from '../offline/load';
import { kitPorts } from '../service';
import type { Hit } from './engine';
import type { ChapterSearchState, ChapterSearchStore } from './indexStore';
import { openHit } from './openHit';

const WAITING = createStore<ChapterSearchState>(() => ({ status: 'loading', chapters: 0 }));
const TYPING_PAUSE_MS = 200;

export const HOW_TO_SAVE =
  'No chapter is saved on this device yet. Open a chapter and tap Download, or tap "Download all chapters" on a book\'s page, to search inside it here, even offline.';

// Kept once loaded: the section is drawn again whenever the book results change.
let loaded: ChapterSearchStore | null = null;

/** The index, once the section has been shown. */
function useChapterIndex(shown: boolean): ChapterSearchStore | null {
  const [store, setStore] = useState<ChapterSearchStore | null>(loaded);
  useEffect(() => {
    if (!shown || store) return;
    let live = true;
    void Promise.all([import('./indexStore'), loadKit()]).then(([m, kit]) => {
      loaded = m.chapterSearch(kitPorts(), kit);
      if (live) setStore(loaded);
    });
    return () => {
      live = false;
    };
  }, [shown, store]);
  return store;
}

function useDebounced(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const t = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(t);
  }, [value, ms]);
  return settled;
}

function useHits(store: ChapterSearchStore | null, query: string, chapters: number): { query: string; hits: Hit[] } | null {
  const [result, setResult] = useState<{ query: string; hits: Hit[] } | null>(() => store?.last ?? null);
  useEffect(() => {
    if (!store || query === '') return;
    let live = true;
    void store.search(query).then((hits) => live && setResult({ query, hits }));
    return () => {
      live = false;
    };
  }, [store, query, chapters]);
  return result && result.query === query ? result : null;
}

export function ChapterSearch({ query }: { query: string }) {
  const styles = useStyles();
  const colors = useColors();
  // A page of the tabs that is not shown has no size: the index loads when this one first has one.
  const [shown, setShown] = useState(false);
  const store = useChapterIndex(shown);
  const state = useStore(store?.store ?? WAITING);
  const typed = query.trim();
  const settled = useDebounced(typed, store?.last?.query === typed ? 0 : TYPING_PAUSE_MS);
  const found = useHits(store, settled, state.chapters);

  let body;
  if (state.status === 'loading') body = <ActivityIndicator color={colors.ink} accessibilityLabel="Loading your chapters" style={styles.spinner} />;
  else if (state.chapters === 0) body = <Text style={styles.note}>{HOW_TO_SAVE}</Text>;
  else if (typed === '')
    body = <Text style={styles.note}>{`Type a word to search inside your ${state.chapters} saved chapter${state.chapters === 1 ? '' : 's'}.`}</Text>;
  // The section stays on screen while the student types: hits of an earlier word are not shown as this one's.
  else if (!found || settled !== typed) body = <ActivityIndicator color={colors.ink} accessibilityLabel="Searching your chapters" style={styles.spinner} />;
  else if (found.hits.length === 0) body = <Text style={styles.note}>No match in your chapters</Text>;
  else body = found.hits.map((hit) => <HitRow key={`${hit.title}#${hit.page}`} hit={hit} />);

  return (
    <View style={styles.section} onLayout={(e) => e.nativeEvent.layout.width > 0 && setShown(true)} testID="chapter-search">
      <Text style={styles.heading} accessibilityRole="header">
        In your chapters
      </Text>
      {body}
    </View>
  );
}

function HitRow({ hit }: { hit: Hit }) {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const snippet = hit.snippet.map((s) => s.text).join('');
  return (
    <Pressable
      onPress={() => void openHit(hit, navigation)}
      style={({ pressed }) => [styles.hit, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${hit.title}${hit.book ? `, ${hit.book}` : ''}, page ${hit.page}: ${snippet}`}
    >
      <View style={styles.hitHead}>
        <MaterialIcons name="description" size={20} color={colors.inkMuted} />
        <View style={styles.hitTitles}>
          <Text style={styles.hitTitle} numberOfLines={2}>
            {hit.title}
          </Text>
          {hit.book !== '' && (
            <Text style={styles.hitBook} numberOfLines={1}>
              {hit.book}
            </Text>
          )}
        </View>
        <Text style={styles.page}>{`Page ${hit.page}`}</Text>
      </View>
      <Text style={styles.snippet} numberOfLines={3}>
        {hit.snippet.map((s, i) =>
          s.mark ? (
            <Text key={i} style={styles.mark}>
              {s.text}
            </Text>
          ) : (
            s.text
          ),
        )}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  section: { paddingTop: 8, paddingBottom: 16, gap: 10 },
  heading: { fontSize: 18, fontWeight: 'bold', color: c.ink, marginTop: 8 },
  note: { fontSize: 14, lineHeight: 20, color: c.inkMuted },
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
  hit: { borderRadius: 14, padding: 12, gap: 6, backgroundColor: c.fillFaint, minHeight: 44 },
  pressed: { backgroundColor: c.pressedStrong },
  hitHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hitTitles: { flex: 1 },
  hitTitle: { fontWeight: 'bold', fontSize: 15, color: c.ink },
  hitBook: { fontSize: 13, color: c.inkMuted },
  page: { fontSize: 13, fontWeight: '600', color: c.ink },
  snippet: { fontSize: 14, lineHeight: 20, color: c.textDim },
  mark: { fontWeight: 'bold', backgroundColor: c.kit.mark, color: c.kit.onMark },
}));
