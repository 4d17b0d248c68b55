// The answers and comments the service keeps with a question, oldest first, each with its
// writer's name and time. The page asks for newer ones after each of its sends.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Text, View } from 'react-native';

import { formatDateTime, makeStyles, PrimaryButton, radius, sp, spacing, useColors } from '@/ui';
import type { QuestionReply } from '../model';
import type { RepliesState } from '../replies';

export function RepliesList({ state, onRetry, onMore }: { state: RepliesState; onRetry(): void; onMore(): void }) {
  const styles = useStyles();
  const { question: questionColors } = useColors();
  const { replies, failed, loading, more } = state;
  return (
    <View style={styles.list}>
      {replies?.map((r) => <ReplyCard key={r.id} reply={r} />)}
      {replies?.length === 0 && !failed && <Text style={styles.note}>No answers or comments yet.</Text>}
      {loading && <ActivityIndicator color={questionColors.accent} accessibilityLabel="Loading answers and comments" />}
      {failed && !loading && (
        <View style={styles.failed}>
          <Text style={styles.note}>Could not load the answers and comments.</Text>
          <PrimaryButton label="Try again" tone="quiet" onPress={onRetry} />
        </View>
      )}
      {more && !loading && !failed && <PrimaryButton label="Show more" tone="quiet" onPress={onMore} />}
    </View>
  );
}

function ReplyCard({ reply }: { reply: QuestionReply }) {
  const styles = useStyles();
  const { question: questionColors } = useColors();
  const when = formatDateTime(reply.at);
  const kind = reply.kind === 'answer' ? 'Answer' : 'Comment';
  return (
    <View style={styles.card} role="group" accessibilityLabel={`${kind} by ${reply.name}, ${when}: ${reply.text}`}>
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={22} color={questionColors.onAccent} />
      </View>
      <View style={styles.body}>
        <View style={styles.byline}>
          <Text style={styles.name}>{reply.name}</Text>
          {reply.kind === 'answer' && <Text style={styles.tag}>Answer</Text>}
        </View>
        <Text style={styles.time}>{when}</Text>
        <Text style={styles.text}>{reply.text}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  list: { gap: spacing.md },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.md, borderRadius: radius.lg, backgroundColor: c.backgroundTinted },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.question.accent, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: spacing.xxs },
  byline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { fontSize: sp(15), fontWeight: 'bold', color: c.text },
  tag: {
    fontSize: sp(12),
    fontWeight: '600',
    color: c.question.onAccent,
    backgroundColor: c.question.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  time: { fontSize: sp(12), color: c.textDim },
  text: { fontSize: sp(15), color: c.text, lineHeight: sp(21) },
  note: { fontSize: sp(14), color: c.textDim },
  failed: { gap: spacing.sm },
}));
