// The review of quiz mistakes: the due cards one at a time, an answer with its feedback and
// explanation, the four ratings with their intervals, "All caught up" with the next due time, and
// suspending or removing a card. The logic is ReviewSession's; this draws it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BottomSheet, Centered, IconButton, makeStyles, Screen, sp } from '@/ui';
import { CardView } from './components/CardView';
import { RatingBar } from './components/RatingBar';
import { formatDue } from './model';
import { useDeck } from './queries';
import { loadScheduler, rateCard, reviewNow, setCardStatus } from './service';
import { ReviewSession, feedbackText, type SessionState } from './session';

export const REVIEW_TITLE = 'Review mistakes';
export const CAUGHT_UP = 'All caught up';

/** A session for the screen's life, fed by the live deck. */
function useReviewSession() {
  const deck = useDeck();
  // The scheduler is fetched with the screen; the first card does not wait for it.
  const [session] = useState(() => new ReviewSession({ now: reviewNow, scheduler: loadScheduler, rate: rateCard, setStatus: setCardStatus }));
  const state = useSyncExternalStore(session.subscribe, session.getState);
  useEffect(() => session.setDeck(deck), [session, deck]);
  return { session, state, offline: deck.offline };
}

export function ReviewScreen() {
  const styles = useStyles();
  const { session, state, offline } = useReviewSession();
  const [menu, setMenu] = useState(false);
  const card = state.phase === 'card' ? state.card : null;
  return (
    <Screen title={REVIEW_TITLE} back edges={['top', 'bottom']} trailing={card ? <IconButton icon="more-vert" label="Card options" onPress={() => setMenu(true)} /> : undefined}>
      {offline && <Text style={styles.offline}>Offline: your reviews are kept on this device and sent when you are back online.</Text>}
      {state.phase === 'loading' ? (
        <Centered />
      ) : state.phase === 'failed' ? (
        <Centered>
          <Text style={styles.message}>Your review deck could not be loaded. Check your internet connection.</Text>
        </Centered>
      ) : card ? (
        <View style={styles.fill}>
          <CardView
            key={card.id}
            card={card}
            chosen={state.chosen}
            correct={state.correct}
            feedback={feedbackText(state)}
            position={`Card ${state.reviewed + 1} of ${state.reviewed + state.dueCount}${state.more ? '+' : ''}`}
            onAnswer={(i) => session.answer(i)}
          />
          <RatingBar answered={state.chosen !== null} nextDue={state.nextDue} answeredAt={state.answeredAt} suggested={state.suggested} onRate={(r) => session.rate(r)} />
        </View>
      ) : (
        <Done state={state} />
      )}
      {state.undo && (
        <View style={styles.undo}>
          <Text style={styles.undoText}>{state.undo.status === 'suspended' ? 'Card suspended.' : 'Card removed from your deck.'}</Text>
          <Pressable onPress={() => session.undo()} accessibilityRole="button" accessibilityLabel="Undo" style={styles.undoButton}>
            <Text style={styles.undoAction}>Undo</Text>
          </Pressable>
        </View>
      )}
      <BottomSheet visible={menu && !!card} onDismiss={() => setMenu(false)} accessibilityLabel="Card options">
        <SheetItem text="Suspend card" hint="It stays in your deck, and reviews no longer ask it." onPress={() => (setMenu(false), session.suspend())} />
        <SheetItem text="Remove from deck" hint="It leaves your deck; missing it in a quiz again brings it back." onPress={() => (setMenu(false), session.remove())} />
        <SheetItem text="Cancel" onPress={() => setMenu(false)} />
      </BottomSheet>
    </Screen>
  );
}

/** The server's time now, again every half minute: the next review's "in 8 min" stays true. */
function useTicking(): number {
  const [now, setNow] = useState(reviewNow);
  useEffect(() => {
    const t = setInterval(() => setNow(reviewNow()), 30_000);
    return () => clearInterval(t);
  }, []);
  return Math.max(now, reviewNow());
}

function Done({ state }: { state: SessionState }) {
  const styles = useStyles();
  const now = useTicking();
  if (state.phase === 'empty' && state.reviewed === 0) {
    return (
      <Centered>
        <Text style={styles.heading} accessibilityRole="header">
          No cards yet
        </Text>
        <Text style={styles.message}>Questions you miss in a quiz come here, to be asked again just before you would forget them.</Text>
      </Centered>
    );
  }
  return (
    <Centered>
      <Text style={styles.heading} accessibilityRole="header">
        {CAUGHT_UP}
      </Text>
      {state.reviewed > 0 && <Text style={styles.message}>{`You reviewed ${state.reviewed} card${state.reviewed === 1 ? '' : 's'}.`}</Text>}
      {state.nextCardDue !== null && <Text style={styles.message}>{`Next review ${formatDue(state.nextCardDue, now)}.`}</Text>}
    </Centered>
  );
}

function SheetItem({ text, hint, onPress }: { text: string; hint?: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={({ pressed }) => [styles.sheetItem, pressed && styles.pressed]}>
      <Text style={styles.sheetText}>{text}</Text>
      {hint && <Text style={styles.sheetHint}>{hint}</Text>}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  offline: { backgroundColor: c.fillFaint, color: c.ink, fontSize: sp(13), paddingHorizontal: 16, paddingVertical: 8 },
  heading: { fontSize: sp(22), fontWeight: 'bold', color: c.ink, textAlign: 'center', marginBottom: 12 },
  message: { fontSize: sp(16), color: c.ink, textAlign: 'center', marginTop: 6, lineHeight: sp(22) },
  undo: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.inkGround, paddingLeft: 16, paddingRight: 4 },
  undoText: { flex: 1, color: c.textInverse, fontSize: sp(14) },
  undoButton: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  undoAction: { color: c.textInverse, fontSize: sp(15), fontWeight: 'bold' },
  sheetItem: { minHeight: 56, paddingHorizontal: 20, paddingVertical: 10, justifyContent: 'center' },
  sheetText: { fontSize: sp(16), color: c.ink, fontWeight: 'bold' },
  sheetHint: { fontSize: sp(13), color: c.inkMuted, marginTop: 2 },
  pressed: { backgroundColor: c.fillFaint },
}));
