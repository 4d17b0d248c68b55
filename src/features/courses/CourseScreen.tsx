// The courses' entry screen: the greeting, the current promotion, the live classes and every
// course with its live subject list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { errorText } from '@/platform/errors';
import { Centered, IconButton, makeStyles, radius, Screen, showSnackBar, spacing, useColors, useLive, useLoad } from '@/ui';
import { LiveClassSection } from './LiveClassSection';
import type { Promotion } from './model';
import { Picture } from './Picture';
import { coursesOf, getPromotion, getUserName, joinPromotion, watchCourses } from './service';
import { buildSubjectItems } from './SubjectWidgets';

export function CourseScreen() {
  const styles = useStyles();
  const { course: courseColors } = useColors();
  const name = useLoad(getUserName, []);
  const promotion = useLoad(getPromotion, []);
  const courses = useLive(watchCourses, coursesOf, []);
  const [refreshing] = useState(false);

  let list;
  if (courses.status === 'loading') list = <Centered height={120} />;
  else if (courses.status === 'error') list = <Text style={styles.message}>{`Error: ${errorText(courses.error)}`}</Text>;
  else if (courses.value.length === 0) list = <Text style={styles.message}>No courses found.</Text>;
  else
    list = courses.value.map((c) => (
      <View key={c.id} style={styles.course}>
        <Text style={styles.courseName} accessibilityRole="header">
          {c.name}
        </Text>
        {buildSubjectItems(c.id)}
      </View>
    ));

  return (
    <Screen title="Courses" back tone="tinted" trailing={<IconButton icon="search" label="Search courses" onPress={() => {}} />}>
      <ScrollView
        contentContainerStyle={styles.page}
        // The lists are live; pulling only shows that nothing needs reloading.
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => {}} />}
      >
        <View>
          <Text style={styles.hello}>{`Hello, ${name.status === 'ready' && name.value !== null ? name.value : 'Guest'}!`}</Text>
          <Text style={styles.muted}>Find your next course</Text>
        </View>
        {promotion.status === 'loading' ? (
          <Centered height={120} />
        ) : promotion.status === 'error' || promotion.value === null ? (
          <Text style={styles.message}>No promotions found.</Text>
        ) : (
          <PromotionCard promotion={promotion.value} />
        )}
        <LiveClassSection />
        <View style={styles.headingRow}>
          <Text style={styles.heading} accessibilityRole="header">
            Subjects
          </Text>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => {}}>
            <Text style={styles.link}>See All</Text>
          </Pressable>
        </View>
        {list}
      </ScrollView>
      <Pressable style={styles.fab} accessibilityRole="button" accessibilityLabel="Help" onPress={() => {}}>
        <MaterialIcons name="help-outline" size={28} color={courseColors.onVideo} />
      </Pressable>
    </Screen>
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
