// Every paper of the board, live, as purple cards: tap to read the paper, or upload an answer sheet.
// Open papers come first, the nearest deadline first; a closed paper's upload button looks closed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { BackButton, Centered, IconButton, makeStyles, Screen, sp, spacing, useAppNavigation, useColors, useLive } from '@/ui';
import { orderPapers } from './board';
import { formatUploadBy, type ExamPaper } from './model';
import { papersOf, watchPapers } from './service';

function Bar() {
  const styles = useStyles();
  const { exam } = useColors();
  return (
    <View style={styles.bar}>
      <BackButton color={exam.onBar} />
      <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
        View Exam Questions
      </Text>
      {/* The list is live already; the button is there for those who look for it. */}
      <IconButton icon="refresh" label="Refresh" onPress={() => {}} color={exam.onBar} />
    </View>
  );
}

/** The device's clock, moved on every half minute, so a deadline passing on screen shows. */
function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function PaperCard({ paper, closed }: { paper: ExamPaper; closed: boolean }) {
  const navigation = useAppNavigation();
  const styles = useStyles();
  const { exam } = useColors();
  const open = paper.url ? () => navigation.navigate('PDFViewerScreen', { paperId: paper.id, url: paper.url }) : undefined;
  const deadline = paper.uploadEndTime !== null ? `Upload by: ${formatUploadBy(paper.uploadEndTime)}` : null;
  const label = [paper.title, paper.question, deadline].filter(Boolean).join(', ');
  return (
    <View style={styles.shadow}>
      <LinearGradient colors={exam.cardGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        {/* The paper opens from its text; the upload button sits beside it, not inside another button. */}
        <Pressable onPress={open} disabled={!open} accessibilityRole={open ? 'button' : undefined} accessibilityLabel={open ? label : undefined}>
          <View style={styles.row}>
            <MaterialIcons name="description" size={26} color={exam.cardText} />
            <Text style={styles.title}>{paper.title}</Text>
          </View>
          <Text style={styles.question}>{paper.question}</Text>
          {paper.uploadEndTime !== null && (
            <View style={styles.row}>
              <MaterialIcons name="timer" size={18} color={exam.cardText} />
              <Text style={styles.deadline}>{`Upload by: ${formatUploadBy(paper.uploadEndTime)}`}</Text>
            </View>
          )}
        </Pressable>
        <View style={styles.actions}>
          <Pressable
            onPress={() => navigation.navigate('UploadAnswerSheetScreen', { paperId: paper.id, endTime: paper.uploadEndTime, title: paper.title })}
            accessibilityRole="button"
            // Still opens the screen, which says the period is over and lists what was sent.
            accessibilityLabel={`Upload Answer for ${paper.title}${closed ? ', upload period is over' : ''}`}
            style={({ pressed }) => [styles.upload, closed && styles.uploadClosed, pressed && styles.pressed]}
            hitSlop={6}
            testID={closed ? 'upload-closed' : undefined}
          >
            <MaterialIcons name={closed ? 'block' : 'upload-file'} size={20} color={closed ? exam.cardMuted : exam.cardText} />
            <Text style={[styles.uploadText, closed && styles.uploadTextClosed]}>Upload Answer</Text>
          </Pressable>
        </View>
      </LinearGradient>
    </View>
  );
}

export function ViewExamQuestionsScreen() {
  const styles = useStyles();
  const papers = useLive(watchPapers, papersOf, []);
  const now = useNow();
  const ordered = useMemo(() => (papers.status === 'ready' ? orderPapers(papers.value, now) : []), [papers, now]);
  let body;
  if (papers.status === 'loading') body = <Centered />;
  else if (papers.status === 'error' || papers.value.length === 0)
    body = (
      <Centered>
        <Text style={styles.empty}>No exam questions found.</Text>
      </Centered>
    );
  else
    body = (
      <FlatList
        data={ordered}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <PaperCard paper={item} closed={item.uploadEndTime !== null && item.uploadEndTime < now} />}
      />
    );
  return <Screen bar={<Bar />}>{body}</Screen>;
}

const useStyles = makeStyles((c) => ({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: c.exam.bar, paddingHorizontal: 4 },
  barTitle: { flex: 1, color: c.exam.onBar, fontSize: sp(20), fontWeight: 'bold', marginLeft: spacing.sm },
  list: { padding: spacing.lg, gap: spacing.lg },
  shadow: {
    borderRadius: 20,
    elevation: 8,
    shadowColor: c.exam.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  card: { borderRadius: 20, padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: c.exam.cardText, fontSize: sp(20), fontWeight: 'bold' },
  question: { color: c.exam.cardMuted, fontSize: sp(14) },
  deadline: { color: c.exam.cardText, fontSize: sp(14) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 22,
    backgroundColor: c.exam.cardButton,
  },
  pressed: { opacity: 0.7 },
  uploadClosed: { backgroundColor: c.exam.cardButtonClosed, borderWidth: 1, borderColor: c.exam.cardMuted },
  uploadText: { color: c.exam.cardText, fontWeight: 'bold', fontSize: sp(14) },
  uploadTextClosed: { color: c.exam.cardMuted, textDecorationLine: 'line-through' },
  empty: { color: c.text, fontSize: sp(16) },
}));
