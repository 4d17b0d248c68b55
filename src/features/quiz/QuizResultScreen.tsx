// The results of one run: score, graded message, score card, statistics, the review of
// each question, sharing, and a restart that saves the attempt and runs the quiz afresh.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { IconButton, makeStyles, showSnackBar, sp, useAppNavigation, useAppRoute, useColors } from '@/ui';
import { addedLine } from '@/features/review/model';
import { useAddedCount } from '@/features/review/queries';
import { Dialog, QuizPage } from './components';
import { filterReview, percentage, resultMessage, reviewRows, type ReviewRow } from './results';
import { QuizService } from './service';

const nativeDriver = Platform.OS !== 'web';

export const TIME_UP_NOTE = "Time's up: the quiz ended at its time limit.";

export function QuizResultScreen() {
  const styles = useStyles();
  const colors = useColors();
  const quizColors = colors.quiz;
  const { totalQuestions, score, className, subject, quizId, timeUp, attempt, attemptId } = useAppRoute<'QuizResultScreen'>().params;
  const added = useAddedCount(attemptId);
  const { questions, records } = attempt;
  const navigation = useAppNavigation();
  const percent = percentage(score, totalQuestions);
  const { message, emoji } = resultMessage(percent);
  const rows = useMemo(() => reviewRows({ questions, records }), [questions, records]);
  const [showCorrect, setShowCorrect] = useState(true);
  const [showIncorrect, setShowIncorrect] = useState(true);
  const [showStats, setShowStats] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const [restarting, setRestarting] = useState(false);
  const incorrect = totalQuestions - score;

  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(entrance, { toValue: 1, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver: nativeDriver }).start();
  }, [entrance]);

  const service = useMemo(() => new QuizService(), []);
  // Without a share sheet the text is copied: said, not left to be guessed.
  const shareResult = () =>
    void service.shareResult(percent).then((copied) => {
      if (copied) showSnackBar('Copied');
    });

  // The attempt was saved as these results opened; a restart is a new attempt of the same quiz.
  const restart = () => {
    setConfirming(false);
    setRestarting(true);
    navigation.replace('QuizQuestionsScreen', { className, subjectName: subject, ...(quizId ? { quizId } : {}) });
  };

  return (
    <QuizPage title="Quiz Result" actions={<IconButton icon="share" label="Share result" onPress={shareResult} />}>
      <ScrollView contentContainerStyle={styles.content} pointerEvents={restarting ? 'none' : 'auto'}>
        <Animated.Text style={[styles.score, { transform: [{ scale: entrance }] }]}>
          Your Score: {score}/{totalQuestions}
        </Animated.Text>
        <Animated.Text style={[styles.emoji, { opacity: entrance }]}>{emoji}</Animated.Text>
        <Animated.Text style={[styles.message, { opacity: entrance }]}>{message}</Animated.Text>
        {timeUp && <Text style={styles.timeUp}>{TIME_UP_NOTE}</Text>}
        {added !== null && added > 0 && (
          <Pressable onPress={() => navigation.push('ReviewScreen')} accessibilityRole="link" accessibilityLabel={addedLine(added)} style={styles.added}>
            <MaterialIcons name="style" size={20} color={quizColors.move} />
            <Text style={styles.addedText}>{addedLine(added)}</Text>
            <MaterialIcons name="chevron-right" size={22} color={quizColors.move} />
          </Pressable>
        )}

        <View style={styles.panel}>
          <Text style={styles.heading}>Score Card</Text>
          <Row label="Correct Answers" value={score} />
          <Row label="Incorrect Answers" value={incorrect} />
        </View>

        <Toggle label="Show Correct Answers" value={showCorrect} onChange={setShowCorrect} />
        <Toggle label="Show Incorrect Answers" value={showIncorrect} onChange={setShowIncorrect} />
        <Toggle label="Show Question Statistics" value={showStats} onChange={setShowStats} />

        {showStats && (
          <View style={styles.panel}>
            <Text style={styles.heading}>Question Statistics</Text>
            <Row label="Total Questions" value={totalQuestions} />
            <Row label="Correct Answers" value={score} />
            <Row label="Incorrect Answers" value={incorrect} />
          </View>
        )}

        {filterReview(rows, showCorrect, showIncorrect).map((row) => (
          <ReviewItem key={row.number} row={row} />
        ))}

        <Pressable
          onPress={() => setConfirming(true)}
          disabled={restarting}
          accessibilityRole="button"
          accessibilityLabel="Restart Quiz"
          accessibilityState={{ disabled: restarting }}
          style={[styles.restart, restarting && { backgroundColor: quizColors.disabled }]}
        >
          <MaterialIcons name="refresh" size={22} color={colors.textInverse} />
          <Text style={styles.restartText}>Restart Quiz</Text>
        </Pressable>
      </ScrollView>
      {confirming && (
        <Dialog
          title="Restart Quiz"
          actions={[
            { text: 'Cancel', onPress: () => setConfirming(false) },
            { text: 'Restart', onPress: restart },
          ]}
        >
          <Text style={styles.dialogText}>Are you sure you want to restart the quiz?</Text>
        </Dialog>
      )}
    </QuizPage>
  );
}

function Row({ label, value }: { label: string; value: number }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange(v: boolean): void }) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel}>{label}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} trackColor={{ true: quizColors.option, false: quizColors.disabled }} />
    </View>
  );
}

const OUTCOME_TEXT = { correct: 'Correct', incorrect: 'Incorrect', timedOut: 'Timed out', unanswered: 'Not answered' } as const;

function ReviewItem({ row }: { row: ReviewRow }) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const right = row.outcome === 'correct';
  return (
    <View style={[styles.review, { borderLeftColor: right ? quizColors.right : quizColors.wrong }]} accessibilityLabel={`Review of question ${row.number}`}>
      <Text style={styles.reviewHead}>
        {row.number}. {row.question}
      </Text>
      <Text style={[styles.reviewOutcome, { color: right ? quizColors.rightText : quizColors.wrongText }]}>{OUTCOME_TEXT[row.outcome]}</Text>
      {row.chosen !== null && <Text style={styles.reviewLine}>Your answer: {row.chosen}</Text>}
      <Text style={styles.reviewLine}>Correct answer: {row.correctAnswer}</Text>
      {row.explanation !== '' && <Text style={styles.explanation}>{row.explanation}</Text>}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  content: { padding: 16, paddingBottom: 32 },
  score: { alignSelf: 'center', fontSize: sp(24), fontWeight: 'bold', color: c.ink, marginTop: 8 },
  emoji: { alignSelf: 'center', fontSize: 64, marginVertical: 8 },
  message: { textAlign: 'center', fontSize: sp(18), color: c.ink, marginBottom: 12 },
  timeUp: { textAlign: 'center', fontSize: sp(15), color: c.quiz.wrongText, marginBottom: 12 },
  added: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, marginBottom: 8 },
  addedText: { fontSize: sp(15), fontWeight: 'bold', color: c.quiz.move, textDecorationLine: 'underline' },
  panel: { borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, padding: 16, marginVertical: 8 },
  heading: { fontSize: sp(17), fontWeight: 'bold', color: c.ink, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { fontSize: sp(15), color: c.ink },
  rowValue: { fontSize: sp(15), fontWeight: 'bold', color: c.ink },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  toggleLabel: { fontSize: sp(15), color: c.ink, flex: 1 },
  review: { borderRadius: 10, borderWidth: 1, borderColor: c.border, borderLeftWidth: 5, padding: 12, marginVertical: 6, backgroundColor: c.surface },
  reviewHead: { fontSize: sp(15), fontWeight: 'bold', color: c.ink },
  reviewOutcome: { fontSize: sp(13), fontWeight: 'bold', marginTop: 4 },
  reviewLine: { fontSize: sp(14), color: c.ink, marginTop: 4 },
  explanation: { fontSize: sp(13), color: c.inkMuted, marginTop: 6, lineHeight: sp(19) },
  restart: { marginTop: 16, height: 52, borderRadius: 26, backgroundColor: c.quiz.option, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  restartText: { color: c.textInverse, fontSize: sp(16), fontWeight: 'bold' },
  dialogText: { fontSize: sp(15), color: c.ink },
}));
