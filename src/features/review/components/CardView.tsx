// One card as the quiz runner draws a question, without its countdown: the question, its picture,
// the options (coloured right and wrong once answered), the feedback and the explanation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles, sp, useColors } from '@/ui';
import type { ReviewCard } from '../model';

export function CardView({
  card,
  chosen,
  feedback,
  correct,
  position,
  onAnswer,
}: {
  card: ReviewCard;
  chosen: number | null;
  feedback: string;
  correct: boolean;
  /** "Card 2 of 12". */
  position: string;
  onAnswer(index: number): void;
}) {
  const styles = useStyles();
  const answered = chosen !== null;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.card}>
      <Text style={styles.count}>{position}</Text>
      <Text style={styles.subject}>
        {card.subject} · {card.className}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.question} testID="review-question">
        {card.question}
      </Text>
      <Picture uri={card.imageUrl} />
      {card.options.map((option, i) => (
        <OptionButton key={`${card.id}-${i}`} text={option} right={i === card.correctOptionIndex} chosen={chosen === i} answered={answered} onPress={() => onAnswer(i)} />
      ))}
      <View style={styles.divider} />
      {answered && (
        <View accessibilityLiveRegion="polite">
          <Text style={[styles.feedback, correct ? styles.right : styles.wrong]}>{feedback}</Text>
          {card.explanation !== '' && <Text style={styles.explanation}>{card.explanation}</Text>}
        </View>
      )}
    </ScrollView>
  );
}

function Picture({ uri }: { uri: string }) {
  const styles = useStyles();
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) return null;
  return <Image source={{ uri }} style={styles.picture} contentFit="contain" onError={() => setFailed(uri)} accessibilityLabel="Question picture" />;
}

function OptionButton({ text, right, chosen, answered, onPress }: { text: string; right: boolean; chosen: boolean; answered: boolean; onPress(): void }) {
  const styles = useStyles();
  const { quiz } = useColors();
  const background = !answered ? quiz.option : right ? quiz.right : quiz.wrong;
  const mark = answered ? (right ? ', the correct answer' : chosen ? ', your answer' : '') : '';
  return (
    <Pressable
      onPress={onPress}
      disabled={answered}
      accessibilityRole="button"
      accessibilityLabel={`${text}${mark}`}
      accessibilityState={{ disabled: answered, selected: chosen }}
      style={({ pressed }) => [styles.option, { backgroundColor: background }, pressed && !answered && styles.pressed]}
    >
      <Text style={styles.optionText}>{text}</Text>
      {answered && (right || chosen) && (
        <View style={styles.optionIcon}>
          <MaterialIcons name={right ? 'check-circle' : 'cancel'} size={22} color={right ? quiz.rightIcon : quiz.wrongIcon} />
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  scroll: { flex: 1 },
  card: { margin: 12, padding: 16, borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
  count: { fontSize: sp(15), fontWeight: 'bold', color: c.inkMuted },
  subject: { fontSize: sp(13), color: c.inkMuted, marginTop: 2 },
  divider: { height: 1, backgroundColor: c.border, marginVertical: 10 },
  question: { fontSize: sp(17), color: c.ink, lineHeight: sp(24), marginBottom: 8 },
  picture: { width: '100%', height: 160, marginBottom: 8 },
  option: { minHeight: 48, borderRadius: 10, paddingVertical: 10, paddingLeft: 14, paddingRight: 40, marginTop: 8, justifyContent: 'center' },
  optionText: { color: c.textInverse, fontSize: sp(15) },
  optionIcon: { position: 'absolute', right: 8, alignSelf: 'center', backgroundColor: c.textInverse, borderRadius: 12 },
  pressed: { opacity: 0.8 },
  feedback: { fontSize: sp(15), fontWeight: 'bold' },
  right: { color: c.quiz.rightText },
  wrong: { color: c.quiz.wrongText },
  explanation: { fontSize: sp(14), color: c.inkMuted, marginTop: 8, lineHeight: sp(20) },
}));
