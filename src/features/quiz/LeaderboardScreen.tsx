// The top quiz scorers, live from the public profiles, with the signed-in user's avatar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import type { AuthUser } from '@/platform/ports';
import { FallBackImage, makeStyles, sp, useColors } from '@/ui';
import { Text } from '@/ui/Text';
import { Message, QuizPage } from './components';
import { SAMPLE_LEADERS, type LeaderboardEntry } from './model';
import { useLeaderboard, useProfile } from './queries';
import { errorText } from './log';
import { LEADERBOARD_SIZE, QuizService } from './service';

export function LeaderboardScreen() {
  const styles = useStyles();
  const service = QuizService;
  const ranking = useLeaderboard();
  const rows = ranking.status === 'ready' && ranking.value.length > 0 ? ranking.value : SAMPLE_LEADERS;
  return (
    <QuizPage title="Quiz Leaderboard" dark actions={<UserAvatar service={service} />}>
      <Text style={styles.heading} accessibilityRole="header">
        Top Quiz Scorers
      </Text>
      {ranking.status === 'error' ? (
        <Message text={`Error: ${errorText(ranking.error)}`} inverse />
      ) : (
        // A windowed list; the ranking's 30 rows are all drawn in the first pass.
        <FlatList
          data={rows}
          keyExtractor={(r) => `${rows === SAMPLE_LEADERS ? 'sample' : 'ranked'}-${r.rank}`}
          renderItem={({ item }) => <LeaderboardItem {...item} />}
          contentContainerStyle={styles.list}
          initialNumToRender={LEADERBOARD_SIZE}
          tabIndex={0}
        />
      )}
    </QuizPage>
  );
}

type AuthState = { kind: 'waiting' } | { kind: 'error'; error: string } | { kind: 'user'; user: AuthUser | null };

/**
 * The signed-in user's circle: their photo, else the first letter of their name. An account
 * without either (as local accounts are) shows its public profile's picture or initial instead.
 */
function UserAvatar({ service }: { service: typeof QuizService }) {
  const styles = useStyles();
  const [auth, setAuth] = useState<AuthState>({ kind: 'waiting' });
  useEffect(() => {
    try {
      return service.onAuthState((user) => setAuth({ kind: 'user', user }));
    } catch (e) {
      // Reported on the next turn, like a failure of the stream itself.
      const error = String(e);
      queueMicrotask(() => setAuth({ kind: 'error', error }));
    }
  }, [service]);
  const user = auth.kind === 'user' ? auth.user : null;
  const needsProfile = !!user && !user.photoURL && !user.displayName && !user.isAnonymous;
  const profile = useProfile(needsProfile && user ? user.uid : null);
  if (auth.kind === 'waiting') return <View style={styles.avatar} accessibilityRole="progressbar" accessibilityLabel="Loading" />;
  if (auth.kind === 'error') return <Text style={styles.avatarError}>Error: {auth.error}</Text>;
  if (!user) return null;
  const fromProfile = profile.status === 'ready' ? profile.value : null;
  const photo = user.photoURL || fromProfile?.imageUrl || '';
  const name = user.displayName || fromProfile?.userName || '';
  const who = user.displayName || user.email || (user.isAnonymous ? 'guest' : user.uid);
  return (
    <View style={styles.avatar} accessibilityRole="image" accessibilityLabel={`Signed in as ${who}`}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.avatarImage} accessibilityLabel="" />
      ) : name ? (
        <Text style={styles.avatarLetter}>{name.charAt(0)}</Text>
      ) : null}
    </View>
  );
}

export function LeaderboardItem({ rank, userName, imageUrl, quizPoints, trophies }: LeaderboardEntry) {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.item} role="group" accessibilityLabel={`Rank ${rank}: ${userName}, ${quizPoints} points`}>
      <View style={styles.picture}>
        {imageUrl && !failed ? (
          <Image source={{ uri: imageUrl }} style={styles.pictureImage} onError={() => setFailed(true)} accessibilityLabel="" />
        ) : (
          <FallBackImage />
        )}
      </View>
      <View style={styles.who}>
        <Text style={styles.rank}>{rank}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {userName}
        </Text>
      </View>
      <View style={styles.points}>
        <Text style={styles.pointsText}>{quizPoints} points</Text>
        <View style={styles.trophies} accessibilityRole="image" accessibilityLabel={`${trophies} trophies`}>
          {Array.from({ length: trophies }, (_, i) => (
            <MaterialIcons key={i} name="emoji-events" size={16} color={quizColors.trophy} />
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  heading: { color: c.textInverse, fontSize: sp(20), fontWeight: 'bold', marginHorizontal: 16, marginBottom: 8 },
  list: { paddingBottom: 24 },
  item: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.quiz.leaderCard, borderRadius: 14, padding: 12, marginHorizontal: 16, marginVertical: 5 },
  picture: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: c.quiz.avatar },
  pictureImage: { width: 48, height: 48 },
  who: { flex: 1, marginHorizontal: 12 },
  rank: { color: c.quiz.leaderRank, fontWeight: 'bold', fontSize: sp(15) },
  name: { color: c.textInverse, fontSize: sp(16) },
  points: { alignItems: 'flex-end' },
  pointsText: { color: c.textInverse, fontWeight: 'bold', fontSize: sp(15) },
  trophies: { flexDirection: 'row', marginTop: 4, minHeight: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.quiz.avatar, marginRight: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 40, height: 40 },
  avatarLetter: { color: c.textInverse, fontSize: sp(18), fontWeight: 'bold' },
  avatarError: { color: c.textInverse, fontSize: 12, maxWidth: 120 },
}));
