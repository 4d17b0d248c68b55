// The courses' entry screen: the greeting, the current promotion, the live classes and every
// course with its live subject list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, View, type TextStyle } from 'react-native';

import { errorText } from '@/platform/errors';
import {
  AlertDialog,
  BottomSheet,
  Centered,
  IconButton,
  makeStyles,
  radius,
  Screen,
  showSnackBar,
  spacing,
  useAppNavigation,
  useColors,
  Loaded,
} from '@/ui';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { LiveClassSection } from './LiveClassSection';
import type { Course, Promotion, Subject } from './model';
import { Picture } from './Picture';
import { useAllSubjects, useCourses, usePromotion, useUserName } from './queries';
import { incrementViews, joinPromotion } from './service';
import { buildSubjectItems } from './SubjectWidgets';

export const COURSES_HELP =
  'Tap a subject to see its lessons and play them. The heart likes a subject once, and the thumb-down takes your like back. ' +
  'A subject counts your view once a day. "Join" opens a live class when its link is out; an ended class shows "Ended". ' +
  'Use the search button to find a subject by its name.';

export function CourseScreen() {
  const styles = useStyles();
  const colors = useColors();
  const courseColors = colors.course;
  const navigation = useAppNavigation();
  const name = useUserName();
  const promotion = usePromotion();
  const courses = useCourses();
  const [refreshing] = useState(false);
  // null: the search field is closed.
  const [search, setSearch] = useState<string | null>(null);
  const [seeAll, setSeeAll] = useState(false);
  const [help, setHelp] = useState(false);

  const failed = (e: unknown) => <Text style={styles.message}>{`Error: ${errorText(e)}`}</Text>;
  return (
    <Screen
      title="Courses"
      back
      tone="tinted"
      trailing={
        <IconButton
          icon={search === null ? 'search' : 'search-off'}
          label={search === null ? 'Search courses' : 'Close search'}
          onPress={() => setSearch((s) => (s === null ? '' : null))}
        />
      }
    >
      {search !== null && (
        <View style={styles.searchRow}>
          <MaterialIcons name="search" size={22} color={colors.textFaint} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search subjects"
            placeholderTextColor={colors.textFaint}
            accessibilityLabel="Search subjects"
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.searchInput, webNoOutline]}
          />
          {search !== '' && <IconButton icon="close" label="Clear search" onPress={() => setSearch('')} />}
        </View>
      )}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
        // The lists are live; pulling only shows that nothing needs reloading.
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => {}} />}
      >
        <View>
          <Text style={styles.hello}>{`Hello, ${name.status === 'ready' && name.value !== null ? name.value : 'Guest'}!`}</Text>
          <Text style={styles.muted}>Find your next course</Text>
        </View>
        <Loaded
          value={promotion}
          loading={<Centered height={120} />}
          error={<Text style={styles.message}>No promotions found.</Text>}
          isEmpty={(p) => p === null}
          empty={<Text style={styles.message}>No promotions found.</Text>}
        >
          {(p) => p && <PromotionCard promotion={p} />}
        </Loaded>
        <LiveClassSection />
        <View style={styles.headingRow}>
          <Text style={styles.heading} accessibilityRole="header">
            Subjects
          </Text>
          <Pressable accessibilityRole="button" style={styles.seeAll} onPress={() => setSeeAll(true)}>
            <Text style={styles.link}>See All</Text>
          </Pressable>
        </View>
        <Loaded
          value={courses}
          loading={<Centered height={120} />}
          error={failed}
          isEmpty={(list) => list.length === 0}
          empty={<Text style={styles.message}>No courses found.</Text>}
        >
          {(list) =>
            list.map((c) => (
              <View key={c.id} style={styles.course}>
                <Text style={styles.courseName} accessibilityRole="header">
                  {c.name}
                </Text>
                {buildSubjectItems(c.id, search ?? '')}
              </View>
            ))
          }
        </Loaded>
      </ScrollView>
      <Pressable style={styles.fab} accessibilityRole="button" accessibilityLabel="Help" onPress={() => setHelp(true)}>
        <MaterialIcons name="help-outline" size={28} color={courseColors.onVideo} />
      </Pressable>
      <AllSubjectsSheet
        visible={seeAll}
        courses={courses.status === 'ready' ? courses.value : []}
        onClose={() => setSeeAll(false)}
        onOpen={(courseId, subject) => {
          setSeeAll(false);
          void incrementViews(subject);
          navigation.push('DetailScreen', { courseId, subjectId: subject.id });
        }}
      />
      <AlertDialog visible={help} title="Courses" text={COURSES_HELP} onClose={() => setHelp(false)} />
    </Screen>
  );
}

// The browser's square focus ring sits inside the rounded field; the field's border shows it instead.
const webNoOutline = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} });

/** "See All": every subject of every course by name, each opening its subject. */
function AllSubjectsSheet({
  visible,
  courses,
  onClose,
  onOpen,
}: {
  visible: boolean;
  courses: readonly Course[];
  onClose(): void;
  onOpen(courseId: string, subject: Subject): void;
}) {
  const styles = useStyles();
  const all = useAllSubjects(courses, visible);
  return (
    <BottomSheet visible={visible} onDismiss={onClose} accessibilityLabel="All subjects">
      <View style={styles.sheet}>
        <Text style={styles.heading} accessibilityRole="header">
          All subjects
        </Text>
        <Loaded
          value={all}
          loading={<Centered height={120} />}
          error={(e) => <Text style={styles.message}>{`Error: ${errorText(e)}`}</Text>}
          isEmpty={(list) => list.length === 0}
          empty={<Text style={styles.message}>No subjects found.</Text>}
        >
          {(list) => (
            <ScrollView style={styles.sheetList}>
              {list.map(({ course, subject }) => (
                <Pressable
                  key={`${course.id}/${subject.id}`}
                  onPress={() => onOpen(course.id, subject)}
                  accessibilityRole="button"
                  accessibilityLabel={`${subject.name}, ${course.name}`}
                  style={styles.sheetRow}
                >
                  <Text style={styles.sheetName}>{subject.name}</Text>
                  <Text style={styles.muted}>{course.name}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </Loaded>
      </View>
    </BottomSheet>
  );
}

function PromotionCard({ promotion }: { promotion: Promotion }) {
  const styles = useStyles();
  const join = async () => {
    if (!(await joinPromotion(promotion.joinLink))) showSnackBar('Unable to join. Please try again later.');
  };
  return (
    <View style={styles.promo} accessibilityLabel="Promotion">
      <View style={styles.promoText}>
        <Text style={styles.discount}>{`${promotion.discount} `}</Text>
        <Text style={styles.promoDate}>{promotion.dateRange}</Text>
        <Pressable style={styles.joinNow} onPress={() => void join()} accessibilityRole="button">
          <Text style={styles.joinNowText}>Join Now</Text>
        </Pressable>
      </View>
      <Picture url={promotion.image ?? ''} style={styles.promoPicture} label="Promotion picture" />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { padding: spacing.lg, gap: spacing.lg, paddingBottom: 96 },
  hello: { fontSize: 22, fontWeight: '700', color: c.text },
  muted: { fontSize: 14, color: c.textFaint },
  message: { textAlign: 'center', color: c.textFaint, paddingVertical: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 18, fontWeight: '700', color: c.text },
  link: { color: c.course.link, fontWeight: '600' },
  seeAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.course.border,
    backgroundColor: c.course.card,
  },
  searchInput: { flex: 1, minHeight: 44, fontSize: 16, color: c.text },
  sheet: { padding: spacing.lg, gap: spacing.sm, maxHeight: 480 },
  sheetList: { flexGrow: 0 },
  sheetRow: { minHeight: 48, paddingVertical: spacing.sm, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: c.course.border },
  sheetName: { fontSize: 15, fontWeight: '600', color: c.text },
  course: { gap: spacing.sm },
  courseName: { fontSize: 17, fontWeight: '700', color: c.text },
  promo: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.course.promo, borderRadius: radius.xl, padding: spacing.lg, gap: spacing.md },
  promoText: { flex: 1, gap: spacing.xs },
  discount: { fontSize: 30, fontWeight: '800', color: c.course.onVideo },
  promoDate: { fontSize: 14, color: c.course.onVideo },
  joinNow: { alignSelf: 'flex-start', backgroundColor: c.course.onVideo, borderRadius: radius.pill, paddingHorizontal: spacing.lg, minHeight: 40, justifyContent: 'center', marginTop: spacing.xs },
  joinNowText: { color: c.course.promo, fontWeight: '700' },
  promoPicture: { width: 120, height: 120, borderRadius: radius.lg, overflow: 'hidden' },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xxl,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.course.promo,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
}));
