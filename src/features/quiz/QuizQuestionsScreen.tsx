// The quiz runner's view: number strip, score, time bar, the question with its options and
// feedback, moves and pause. The logic is QuizRunnerController's; this only draws it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { newId } from '@/platform/ids';
import { IconButton, makeStyles, sp, useAppNavigation, useAppRoute, useColors } from '@/ui';
import { Dialog, Message, QuizPage } from './components';
import type { QuizQuestion } from './model';
import { addMistakes } from '@/features/review/service';
import { noteAddedToReview } from '@/features/review/queries';
import { savedAttempt, type AnswerRecord } from './results';
import { feedbackText, formatQuizTime, QUESTION_SECONDS, QuizRunnerController, type RunnerResult, type RunnerState } from './runner';
import { errorText, log } from './log';
import { QuizService } from './service';
import { getColorForIndex, getTextColorForBackground } from './strip';

const nativeDriver = Platform.OS !== 'web';

/** A runner for the screen's life; a new class, subject or quiz gets a new one. */
function useRunner(className: string, subjectName: string, quizId: string | undefined, onFinish: (r: RunnerResult) => void) {
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });
  const [runner, setRunner] = useState<{ controller: QuizRunnerController; state: RunnerState } | null>(null);
  useEffect(() => {
    const service = new QuizService();
    let limitMs: number | null = null;
    const controller = new QuizRunnerController({
      loadQuestions: async () => {
        const run = await service.getQuizRun(className, subjectName, quizId);
        limitMs = run.timeLimit === null ? null : run.timeLimit * 60_000;
        return run.questions;
      },
      timeLimitMs: () => limitMs,
      onFinish: (r) => finish.current(r),
    });
    setRunner({ controller, state: controller.getState() });
    const stop = controller.subscribe((state) => setRunner({ controller, state }));
    void controller.start();
    return () => {
      stop();
      controller.dispose();
    };
  }, [className, subjectName, quizId]);

  // The leaderboard (or any page) over the runner holds its countdown until the student is back.
  const focused = useIsFocused();
  const controller = runner?.controller;
  useEffect(() => {
    if (!controller) return;
    if (focused) controller.resumeOnReturn();
    else controller.holdWhileAway();
  }, [controller, focused]);
  return runner;
}

export const LEAVE_QUIZ_TITLE = 'Leave the quiz?';
export const LEAVE_QUIZ_TEXT = 'Your answers so far will not be saved.';

/** While a quiz runs, going back asks first; the results replacing the runner pass. */
function useLeaveGuard(running: boolean) {
  const navigation = useAppNavigation();
  const [pending, setPending] = useState<(() => void) | null>(null);
  useEffect(() => {
    if (!running) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (!['GO_BACK', 'POP', 'POP_TO_TOP'].includes(e.data.action.type)) return;
      e.preventDefault();
      setPending(() => () => navigation.dispatch(e.data.action));
    });
  }, [navigation, running]);
  return { pending, cancel: () => setPending(null) };
}

export function QuizQuestionsScreen() {
  const styles = useStyles();
  const { className, subjectName, quizId } = useAppRoute<'QuizQuestionsScreen'>().params;
  const navigation = useAppNavigation();
  const runner = useRunner(className, subjectName, quizId, (r) => {
    const result = { questions: r.questions, records: r.records, className, subject: subjectName, quizId: quizId ?? null, attemptId: newId() };
    // Saved once, as the results open; restarting from them saves nothing more.
    void new QuizService().saveAttempt(result);
    // The misses go into the review deck through the device's outbox, with or without the network.
    addMistakes(savedAttempt(result), r.questions).then(
      (n) => noteAddedToReview(result.attemptId, n),
      (e: unknown) => log(`Could not add the mistakes to the review deck: ${errorText(e)}`),
    );
    navigation.replace('QuizResultScreen', {
      attemptId: result.attemptId,
      totalQuestions: r.questions.length,
      score: r.score,
      className,
      subject: subjectName,
      ...(quizId ? { quizId } : {}),
      ...(r.timeUp ? { timeUp: true } : {}),
      attempt: { questions: r.questions, records: r.records },
    });
  });
  const s = runner?.state;
  const leave = useLeaveGuard(!!s && !s.isLoading && s.questions.length > 0 && !s.finished);
  return (
    <QuizPage
      title={`Quiz - ${className}`}
      actions={<IconButton icon="leaderboard" label="Leaderboard" onPress={() => navigation.push('LeaderboardScreen')} />}
    >
      {!s || s.isLoading ? (
        <Message />
      ) : s.questions.length === 0 ? (
        <Message text="No questions found for the quiz." />
      ) : (
        <Running state={s} controller={runner.controller} />
      )}
      {leave.pending && (
        <Dialog
          title={LEAVE_QUIZ_TITLE}
          actions={[
            { text: 'Stay', onPress: leave.cancel },
            { text: 'Leave', onPress: () => leave.pending?.() },
          ]}
        >
          <Text style={styles.dialogText}>{LEAVE_QUIZ_TEXT}</Text>
        </Dialog>
      )}
    </QuizPage>
  );
}

function Running({ state: s, controller }: { state: RunnerState; controller: QuizRunnerController }) {
  const styles = useStyles();
  const colors = useColors();
  const quizColors = colors.quiz;
  const q = s.questions[s.currentIndex];
  const last = s.questions.length - 1;
  return (
    <View style={styles.running}>
      <NumberStrip count={s.questions.length} current={s.currentIndex} records={s.records} onJump={(i) => controller.jumpToQuestion(i)} />
      <ScorePop score={s.score} pops={s.scorePops} />
      <View style={styles.timeRow}>
        <TimeBar timeLeft={s.timeLeft} />
        {s.quizTimeLeft !== null && <QuizTime seconds={s.quizTimeLeft} paused={s.isPaused} />}
      </View>
      <ScrollView style={styles.cardScroll} contentContainerStyle={styles.card}>
        <Text style={styles.count}>
          Question {s.currentIndex + 1}/{s.questions.length}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.question} testID="quiz-question">
          {q.question}
        </Text>
        <QuestionPicture uri={q.imageUrl} />
        {q.options.map((option, i) => (
          <OptionButton key={`${s.currentIndex}-${i}`} text={option} question={q} index={i} answered={s.answered} onPress={() => controller.submitAnswer(i)} />
        ))}
        <View style={styles.divider} />
        <Feedback key={s.currentIndex} text={feedbackText(s)} correct={s.isCorrect} />
      </ScrollView>
      <View style={styles.moves}>
        <MoveButton text="Previous" icon="chevron-left" disabled={s.currentIndex === 0} onPress={() => controller.previous()} />
        <MoveButton text="Next" icon="chevron-right" disabled={s.currentIndex >= last} onPress={() => controller.next()} trailing />
      </View>
      <Pressable
        onPress={() => controller.togglePause()}
        accessibilityRole="button"
        accessibilityLabel={s.isPaused ? 'Resume' : 'Pause'}
        style={[styles.pause, { backgroundColor: s.isPaused ? quizColors.resume : quizColors.pause }]}
      >
        <MaterialIcons name={s.isPaused ? 'play-arrow' : 'pause'} size={22} color={colors.textInverse} />
        <Text style={styles.pauseText}>{s.isPaused ? 'Resume' : 'Pause'}</Text>
      </Pressable>
    </View>
  );
}

/** The whole quiz's time left, beside the question's bar. */
function QuizTime({ seconds, paused }: { seconds: number; paused: boolean }) {
  const styles = useStyles();
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return (
    <View
      style={styles.quizTime}
      accessibilityRole="timer"
      accessibilityLabel={`Quiz time left: ${minutes} min ${rest} s${paused ? ', paused' : ''}`}
    >
      <MaterialIcons name="timer" size={14} color={styles.quizTimeText.color} />
      <Text style={styles.quizTimeText}>{formatQuizTime(seconds)}</Text>
    </View>
  );
}

const MARKS = {
  right: { icon: 'check-circle', word: 'right' },
  wrong: { icon: 'cancel', word: 'wrong' },
  timedOut: { icon: 'timer-off', word: 'timed out' },
} as const;

function markOf(r: AnswerRecord | undefined): keyof typeof MARKS | null {
  if (!r) return null;
  if ('timedOut' in r) return 'timedOut';
  return r.correct ? 'right' : 'wrong';
}

function NumberStrip({ count, current, records, onJump }: { count: number; current: number; records: readonly (AnswerRecord | undefined)[]; onJump(i: number): void }) {
  const styles = useStyles();
  const { quizStrip } = useColors();
  const scroller = useRef<ScrollView>(null);
  const { width } = useWindowDimensions();
  useEffect(() => {
    // Keeps the question on screen in view as the quiz moves on.
    scroller.current?.scrollTo({ x: Math.max(0, current * 60 - width / 2 + 30), animated: true });
  }, [current, width]);
  return (
    <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {Array.from({ length: count }, (_, i) => {
        const fill = getColorForIndex(i, quizStrip);
        const ink = getTextColorForBackground(fill);
        const mark = markOf(records[i]);
        return (
          <Pressable
            key={i}
            onPress={() => onJump(i)}
            accessibilityRole="button"
            accessibilityLabel={`Question ${i + 1}${mark ? `, ${MARKS[mark].word}` : ''}`}
            accessibilityState={{ selected: i === current }}
            style={[styles.box, { backgroundColor: fill }, i === current && styles.currentBox]}
          >
            <Text style={[styles.boxText, { color: ink }]}>{i + 1}</Text>
            {mark && (
              <View style={styles.mark} testID={`strip-mark-${i}`}>
                <MaterialIcons name={MARKS[mark].icon} size={16} color={ink} />
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function ScorePop({ score, pops }: { score: number; pops: number }) {
  const styles = useStyles();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (pops === 0) return;
    scale.setValue(0);
    Animated.timing(scale, { toValue: 1, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver: nativeDriver }).start();
  }, [pops, scale]);
  return <Animated.Text style={[styles.score, { transform: [{ scale }] }]}>Score: {score}</Animated.Text>;
}

function TimeBar({ timeLeft }: { timeLeft: number }) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const { width } = useWindowDimensions();
  // The bar shares its row with the quiz's time left when the quiz has a limit: it is as long as its track.
  const [full, setFull] = useState(() => Math.min(width, 480));
  const [fraction] = useState(() => new Animated.Value(timeLeft / QUESTION_SECONDS));
  useEffect(() => {
    Animated.timing(fraction, { toValue: timeLeft / QUESTION_SECONDS, duration: 1000, easing: Easing.linear, useNativeDriver: false }).start();
  }, [timeLeft, fraction]);
  const low = timeLeft <= 5;
  return (
    <View
      style={styles.track}
      onLayout={(e) => setFull(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Time left"
      aria-valuenow={timeLeft}
      aria-valuemax={QUESTION_SECONDS}
    >
      <Animated.View
        testID="time-bar"
        style={[styles.bar, { backgroundColor: low ? quizColors.timeLow : quizColors.timeOk, width: fraction.interpolate({ inputRange: [0, 1], outputRange: [0, full] }) }]}
      />
      <Text style={styles.timeText}>{timeLeft} s</Text>
    </View>
  );
}

function QuestionPicture({ uri }: { uri: string }) {
  const styles = useStyles();
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) return null;
  return <Image source={{ uri }} style={styles.picture} contentFit="contain" onError={() => setFailed(uri)} accessibilityLabel="Question picture" />;
}

function OptionButton({ text, question, index, answered, onPress }: { text: string; question: QuizQuestion; index: number; answered: boolean; onPress(): void }) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const right = index === question.correctOptionIndex;
  const background = !answered ? quizColors.option : right ? quizColors.right : quizColors.wrong;
  return (
    <Pressable
      onPress={onPress}
      disabled={answered}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: answered }}
      style={({ pressed }) => [styles.option, { backgroundColor: background }, pressed && !answered && styles.pressed]}
    >
      <Text style={styles.optionText}>{text}</Text>
      {answered && (
        <View style={styles.optionIcon}>
          <MaterialIcons name={right ? 'check-circle' : 'cancel'} size={22} color={right ? quizColors.rightIcon : quizColors.wrongIcon} />
        </View>
      )}
    </Pressable>
  );
}

function Feedback({ text, correct }: { text: string; correct: boolean }) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!text) {
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: nativeDriver }).start();
  }, [text, opacity]);
  return (
    <Animated.Text style={[styles.feedback, { color: correct ? quizColors.rightText : quizColors.wrongText, opacity }]} accessibilityLiveRegion="polite">
      {text}
    </Animated.Text>
  );
}

function MoveButton({ text, icon, disabled, onPress, trailing = false }: { text: string; icon: 'chevron-left' | 'chevron-right'; disabled: boolean; onPress(): void; trailing?: boolean }) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const color = disabled ? quizColors.disabled : quizColors.move;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      style={[styles.move, { borderColor: color }]}
    >
      {!trailing && <MaterialIcons name={icon} size={22} color={color} />}
      <Text style={[styles.moveText, { color }]}>{text}</Text>
      {trailing && <MaterialIcons name={icon} size={22} color={color} />}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  running: { flex: 1 },
  strip: { height: 60, flexGrow: 0, backgroundColor: c.inkGround },
  box: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  currentBox: { borderWidth: 2, borderColor: c.textInverse },
  boxText: { fontSize: sp(18), fontWeight: 'bold' },
  score: { alignSelf: 'center', fontSize: sp(20), fontWeight: 'bold', color: c.ink, marginVertical: 8 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, minHeight: 20, backgroundColor: c.quiz.timeTrack, justifyContent: 'center' },
  quizTime: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 8, minWidth: 72, justifyContent: 'center' },
  quizTimeText: { fontSize: sp(14), fontWeight: 'bold', color: c.ink, fontVariant: ['tabular-nums'] },
  mark: { position: 'absolute', right: 3, top: 3 },
  dialogText: { fontSize: sp(15), color: c.ink },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  timeText: { textAlign: 'center', fontSize: 13, fontWeight: 'bold', color: c.quiz.timeText },
  cardScroll: { flex: 1 },
  card: { margin: 12, padding: 16, borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
  count: { fontSize: sp(15), fontWeight: 'bold', color: c.inkMuted },
  divider: { height: 1, backgroundColor: c.border, marginVertical: 10 },
  question: { fontSize: sp(17), color: c.ink, lineHeight: sp(24), marginBottom: 8 },
  picture: { width: '100%', height: 160, marginBottom: 8 },
  option: { minHeight: 48, borderRadius: 10, paddingVertical: 10, paddingLeft: 14, paddingRight: 40, marginTop: 8, justifyContent: 'center' },
  optionText: { color: c.textInverse, fontSize: sp(15) },
  optionIcon: { position: 'absolute', right: 8, alignSelf: 'center', backgroundColor: c.textInverse, borderRadius: 12 },
  pressed: { opacity: 0.8 },
  feedback: { fontSize: sp(15), fontWeight: 'bold', minHeight: 22 },
  moves: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, gap: 12 },
  move: { flex: 1, height: 48, borderRadius: 24, borderWidth: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  moveText: { fontSize: sp(15), fontWeight: 'bold' },
  pause: { height: 48, borderRadius: 24, marginHorizontal: 12, marginVertical: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  pauseText: { color: c.textInverse, fontSize: sp(16), fontWeight: 'bold' },
}));
