// One past question: its text, its picture (which opens the zoom dialog) and year, the answers and
// comments the service keeps with it, an answer and comments sent to it, and pictures from the
// gallery listed as comments on this page only.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { makeStyles, PrimaryButton, radius, Screen, showSnackBar, sp, spacing, useAppRoute, useColors, useMounted } from '@/ui';
import { RepliesList } from './components/RepliesList';
import { submitAnswer, submitComment } from './detail';
import { PictureDialog } from './components';
import { pictureOf, questionIdOf, textForm } from './model';
import { useReplies } from './queries';
import { pickCommentImage, questionApi } from './service';

interface Comment {
  text: string;
  picture: string | null;
}

export function QuestionDetailPage() {
  const styles = useStyles();
  const { question: questionColors } = useColors();
  const { question } = useAppRoute<'QuestionDetailPage'>().params;
  const questionId = questionIdOf(question);
  // An older service sends no ids: its page lists only what was sent from it, as before.
  const replies = useReplies(questionId);
  const mounted = useMounted();
  const [answer, setAnswer] = useState('');
  const [comment, setComment] = useState('');
  const [comments, setComments] = useState<Comment[]>([]);
  // "The graph shows…" needs its graph.
  const picture = pictureOf(question);
  const [zoomed, setZoomed] = useState(false);
  // One send of each kind at a time: a double tap must not post the same text twice.
  const sending = useRef({ answer: false, comment: false });

  async function once(kind: 'answer' | 'comment', send: () => Promise<void>) {
    if (sending.current[kind]) return;
    sending.current[kind] = true;
    try {
      await send();
    } finally {
      sending.current[kind] = false;
    }
  }

  const sendAnswer = () =>
    once('answer', async () => {
      const r = await submitAnswer(questionApi(), answer, questionId);
      if (!r || !mounted()) return;
      if (r.ok) replies.loadNewer();
      showSnackBar(r.message);
    });

  const sendComment = () => once('comment', async () => {
    const text = comment;
    const r = await submitComment(questionApi(), text, questionId);
    if (!r || !mounted()) return;
    if (r.ok) {
      // Kept with the question, it comes back in the replies; without an id only this page lists it.
      if (questionId) replies.loadNewer();
      else setComments((c) => [...c, { text, picture: null }]);
      setComment('');
    }
    showSnackBar(r.message);
  });

  async function pickImage() {
    const uri = await pickCommentImage().catch(() => null);
    if (uri && mounted()) setComments((c) => [...c, { text: '', picture: uri }]);
  }

  return (
    <Screen title="Question Details" back>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.question}>{typeof question.question_text === 'string' ? question.question_text : ''}</Text>
        {picture && (
          <Pressable onPress={() => setZoomed(true)} accessibilityRole="button" accessibilityLabel="Open the picture">
            <Image source={{ uri: picture }} style={styles.picture} contentFit="contain" accessibilityLabel="" />
          </Pressable>
        )}
        {picture && zoomed && <PictureDialog uri={picture} onClose={() => setZoomed(false)} />}
        <Text style={styles.asked}>{`Asked in ${textForm(question.year)} Exam`}</Text>
        <TextInput
          mode="outlined"
          label="Your Answer"
          placeholder="Write your answer here..."
          accessibilityLabel="Your Answer"
          value={answer}
          onChangeText={setAnswer}
          multiline
          numberOfLines={5}
          activeOutlineColor={questionColors.accent}
          style={styles.answer}
        />
        <PrimaryButton label="Submit Answer" onPress={() => void sendAnswer()} />
        <Text style={styles.heading}>Comments:</Text>
        {questionId && <RepliesList state={replies} onRetry={replies.refresh} onMore={replies.loadNewer} />}
        {comments.map((c, i) => (
          <View key={i} style={styles.comment} role="group" accessibilityLabel={c.picture ? 'Picture comment' : `Comment: ${c.text}`}>
            <View style={styles.avatar}>
              <MaterialIcons name="person" size={22} color={questionColors.onAccent} />
            </View>
            {c.picture ? <Image source={{ uri: c.picture }} style={styles.commentPicture} accessibilityLabel="" /> : <Text style={styles.commentText}>{c.text}</Text>}
          </View>
        ))}
        <TextInput
          mode="outlined"
          label="Add a comment..."
          accessibilityLabel="Add a comment..."
          value={comment}
          onChangeText={setComment}
          activeOutlineColor={questionColors.accent}
          style={styles.field}
        />
        <PrimaryButton label="Add Comment" onPress={() => void sendComment()} />
        <PrimaryButton label="Pick Image for Comment" onPress={() => void pickImage()} />
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl * 2 },
  question: { fontSize: sp(20), fontWeight: 'bold', color: c.text, lineHeight: sp(28) },
  asked: { fontSize: sp(15), color: c.textDim },
  picture: { width: '100%', height: 220, borderRadius: radius.md, backgroundColor: c.backgroundTinted },
  answer: { backgroundColor: c.background, minHeight: 120 },
  field: { backgroundColor: c.background },
  heading: { fontSize: sp(17), fontWeight: 'bold', color: c.text, marginTop: spacing.sm },
  comment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: c.backgroundTinted,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.question.accent, alignItems: 'center', justifyContent: 'center' },
  commentText: { flex: 1, fontSize: sp(15), color: c.text },
  commentPicture: { width: 120, height: 120, borderRadius: radius.md },
}));
