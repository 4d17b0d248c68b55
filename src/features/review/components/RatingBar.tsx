// The bar under a card: before an answer a hint; after it, the four ratings, each with the interval
// the scheduler gives it, the suggested one filled.
import { Pressable, Text, View } from 'react-native';

import type { RatingName } from '@/platform/protocol/reviewDeck';
import { makeStyles, sp, useColors } from '@/ui';
import { formatInterval } from '../model';

export const RATING_LABELS: Record<RatingName, string> = { again: 'Again', hard: 'Hard', good: 'Good', easy: 'Easy' };
const ORDER: RatingName[] = ['again', 'hard', 'good', 'easy'];

export function RatingBar({
  answered,
  nextDue,
  answeredAt,
  suggested,
  onRate,
}: {
  answered: boolean;
  nextDue: Readonly<Record<RatingName, number>> | null;
  answeredAt: number | null;
  suggested: RatingName | null;
  onRate(r: RatingName): void;
}) {
  const styles = useStyles();
  const { quiz } = useColors();
  if (!answered) {
    return (
      <View style={styles.bar}>
        <Text style={styles.hint}>Choose an answer, then rate how well you knew it.</Text>
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      <Text style={styles.hint}>How well did you know it?</Text>
      <View style={styles.row}>
        {ORDER.map((name) => {
          const interval = nextDue && answeredAt !== null ? formatInterval(nextDue[name] - answeredAt) : '…';
          const on = suggested === name;
          return (
            <Pressable
              key={name}
              onPress={() => onRate(name)}
              accessibilityRole="button"
              // Named by what it shows ("Again 1 min"), and whether the answer suggests it.
              accessibilityLabel={`${RATING_LABELS[name]} ${interval}${on ? ', suggested' : ''}`}
              style={({ pressed }) => [styles.rating, { borderColor: quiz.option }, on && { backgroundColor: quiz.option }, pressed && styles.pressed]}
            >
              <Text style={[styles.name, on ? styles.inverse : { color: quiz.move }]}>
                {RATING_LABELS[name]}
                {'\n'}
                <Text style={[styles.interval, on ? styles.inverse : null]}>{interval}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  bar: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12, borderTopWidth: 1, borderTopColor: c.border, backgroundColor: c.surface },
  hint: { fontSize: sp(14), color: c.inkMuted, textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 8 },
  rating: { flex: 1, minHeight: 56, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  name: { fontSize: sp(15), fontWeight: 'bold', textAlign: 'center' },
  interval: { fontSize: sp(13), fontWeight: 'normal', color: c.inkMuted },
  inverse: { color: c.textInverse },
  pressed: { opacity: 0.7 },
}));
