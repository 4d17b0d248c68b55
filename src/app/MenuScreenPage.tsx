// The side drawer: the user's header and an entry for every feature that is not a tab.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { linkProfilePicture, uploadProfilePicture } from '@/features/accounts/profileUpload';
import { pickPicture } from '@/features/accounts/picture';
import { readCurrentUserRecord, signOut } from '@/features/accounts/service';
import { openChatParams } from '@/features/chat/service';
import { useDueCount } from '@/features/review/queries';
import { isWebPicture } from '@/features/settings/profile';
import { loose } from '@/platform/fields';
import { logger } from '@/platform/log';
import type { DocData } from '@/platform/ports';
import { CommunityIcon, makeStyles, touchTarget, type CommunityIconName, useColors } from '@/ui';
import { useMounted } from '@/ui/data';
import { useDrawer } from '@/ui/drawer';
import { useAppNavigation } from '@/ui/navigation';
import { sp } from '@/ui/scale';
import type { RootStackParamList } from './routes';
import { useTabSelection } from './tabSelection';

const LOGO = require('../../assets/images/logo.jpg');

const { log } = logger('drawer');

type Icon =
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'community'; name: CommunityIconName };

/** The review deck's entry, which shows how many cards are due. */
export const REVIEW_ENTRY = 'Review mistakes';

type Target = { [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] } }[keyof RootStackParamList];

export const MENU_ENTRIES: { title: string; icon: Icon; target: Target | 'logout' }[] = [
  { title: 'Home', icon: { set: 'material', name: 'home' }, target: { name: 'HomeScreen', params: undefined } },
  {
    title: 'Questions Collections',
    icon: { set: 'community', name: 'comment-question-outline' },
    target: { name: 'QuestionLibrary', params: undefined },
  },
  {
    title: 'Group Chat',
    icon: { set: 'material', name: 'mark-email-read' },
    target: { name: 'ChatScreen', params: { senderId: '', chatId: '' } },
  },
  {
    title: 'Ask Questions',
    icon: { set: 'material', name: 'library-books' },
    target: { name: 'AskQuestionWeb', params: undefined },
  },
  {
    title: 'Live Exam',
    icon: { set: 'community', name: 'book-open-page-variant' },
    target: { name: 'ExamUI', params: undefined },
  },
  { title: 'Courses', icon: { set: 'material', name: 'videocam' }, target: { name: 'CourseScreen', params: undefined } },
  { title: 'Quizzes', icon: { set: 'material', name: 'note-add' }, target: { name: 'QuizScreen', params: undefined } },
  { title: REVIEW_ENTRY, icon: { set: 'material', name: 'style' }, target: { name: 'ReviewScreen', params: undefined } },
  { title: 'News Feed', icon: { set: 'material', name: 'dashboard' }, target: { name: 'FeedScreen', params: undefined } },
  {
    title: 'Recently Viewed',
    icon: { set: 'material', name: 'history' },
    target: { name: 'RecentlyViewedScreen', params: undefined },
  },
  {
    title: 'Downloads',
    icon: { set: 'material', name: 'download' },
    target: { name: 'DownloadsPage', params: undefined },
  },
  {
    title: 'Blogs',
    icon: { set: 'material', name: 'article' },
    target: { name: 'BlogWebViewScreen', params: undefined },
  },
  { title: 'About Us', icon: { set: 'material', name: 'person' }, target: { name: 'AboutUsPage', params: undefined } },
  { title: 'Logout', icon: { set: 'material', name: 'logout' }, target: 'logout' },
];

interface Header {
  userName: string;
  profileImageUrl: string;
  classesLine: string;
  hasPicture: boolean;
}

export const INITIAL_HEADER: Header = { userName: 'Guest', profileImageUrl: '', classesLine: 'Class 12', hasPicture: false };

/** The header for a record's data (missing document or fields count as missing). */
export function headerFrom(data: DocData | undefined): Header {
  const record = data ?? {};
  const profileImageUrl = loose.text(record, 'profileImageUrl');
  const classes = record.classes;
  return {
    userName: loose.optionalText(record, 'userName') ?? 'Guest',
    profileImageUrl,
    classesLine:
      Array.isArray(classes) && classes.length > 0 ? classes.map((c) => String(c)).join(', ') : 'Class 12',
    hasPicture: profileImageUrl !== '',
  };
}

function EntryIcon({ icon }: { icon: Icon }) {
  const { drawer: drawerColors } = useColors();
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={24} color={drawerColors.icon} />
  ) : (
    <CommunityIcon name={icon.name} size={24} color={drawerColors.icon} />
  );
}

export function MenuScreenPage() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const drawer = useDrawer();
  const [header, setHeader] = useState<Header>(INITIAL_HEADER);
  const mounted = useMounted();
  const due = useDueCount();
  const showDue = due !== null && due !== '0';

  // loadUserData: each opening reads the record again; until then the header shows its defaults.
  useEffect(() => {
    readCurrentUserRecord()
      .then((snap) => snap && mounted() && setHeader(headerFrom(snap.data())))
      .catch((e) => log(`Error fetching user data: ${e}`));
  }, [mounted]);

  async function getImage() {
    // Cancelled, or not a picture (said so): nothing changes.
    const file = await pickPicture();
    if (!file) return;
    if (mounted()) setHeader((h) => ({ ...h, hasPicture: true }));
    try {
      const link = await uploadProfilePicture(file);
      log('File uploaded successfully');
      await linkProfilePicture(link);
      if (mounted()) setHeader((h) => ({ ...h, profileImageUrl: link, hasPicture: true }));
    } catch (e) {
      log(`Error uploading file: ${e}`);
    }
  }

  async function logout() {
    setHeader({ ...INITIAL_HEADER });
    // The gate follows: every inner page goes and the stack is the login page alone.
    await signOut().catch((e) => log(`Error signing out: ${e}`));
  }

  const onEntry = (target: Target | 'logout') => {
    if (target === 'logout') {
      void logout();
      return;
    }
    if (target.name === 'HomeScreen') {
      // Home is a tab: back to it rather than a second, bare copy.
      drawer.close();
      if (navigation.canGoBack()) navigation.popToTop();
      useTabSelection.getState().select(0);
      return;
    }
    // The drawer closes behind the page: coming back shows the screen it was opened over.
    // The chat is written as the signed-in user.
    drawer.close();
    const params = target.name === 'ChatScreen' ? openChatParams() : target.params;
    (navigation.push as (name: string, params?: object) => void)(target.name, params);
  };

  const initial = header.userName.charAt(0);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change profile picture"
            onPress={() => void getImage()}
            style={styles.avatar}
          >
            {header.hasPicture ? (
              header.profileImageUrl ? (
                <Image
                  // Older records hold the app's logo path for "no picture": show the logo, not a broken address.
                  source={isWebPicture(header.profileImageUrl) ? { uri: header.profileImageUrl } : LOGO}
                  style={styles.avatarImage}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  testID="drawer-picture"
                  accessibilityLabel=""
                />
              ) : null
            ) : (
              <Text style={styles.initial}>{initial}</Text>
            )}
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={drawer.close} style={touchTarget}>
            <MaterialIcons name="arrow-forward" size={24} color={colors.text} />
          </Pressable>
        </View>
        {/* Below the picture, across the panel's whole width, so a long name shows in full. */}
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2}>
            {header.userName}
          </Text>
          <Text style={styles.classes} numberOfLines={2}>
            {header.classesLine}
          </Text>
        </View>
        <View style={styles.entries}>
          {MENU_ENTRIES.map((e) => (
            <Pressable
              key={e.title}
              accessibilityRole="button"
              accessibilityLabel={e.title === REVIEW_ENTRY && showDue ? `${e.title}, ${due} due` : e.title}
              onPress={() => onEntry(e.target)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <EntryIcon icon={e.icon} />
              <Text style={styles.entryTitle}>{e.title}</Text>
              {e.title === REVIEW_ENTRY && showDue && (
                <Text style={styles.badge} testID="review-due-count">
                  {due}
                </Text>
              )}
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  // Pale green (0xFF94FAC9 at 10 %) over the white panel.
  page: { flex: 1, backgroundColor: c.drawer.background },
  header: { marginTop: 20, marginHorizontal: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: c.fill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 60, height: 60 },
  initial: { fontWeight: 'bold', fontSize: 20, color: c.text },
  names: { marginHorizontal: 20, marginTop: 10, marginBottom: 20 },
  name: { fontWeight: 'bold', fontSize: sp(18), color: c.text },
  classes: { fontSize: sp(14), marginTop: 5, color: c.textDim },
  entries: { marginTop: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: c.pressed },
  entryTitle: { marginLeft: 20, fontSize: sp(15), color: c.text, flexShrink: 1 },
  badge: {
    marginLeft: 'auto',
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 14,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: sp(13),
    fontWeight: 'bold',
    color: c.textInverse,
    backgroundColor: c.quiz.option,
  },
}));
