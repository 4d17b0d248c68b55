// The past-question library: a year drop-down, subject chips, a search over the loaded
// questions and one card per question; "+" opens the add-question form.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { onBackOnline } from '@/platform/connectivity';
import { IconButton, makeStyles, radius, Screen, showSnackBar, sp, spacing, useAppNavigation, useColors } from '@/ui';
import { AddQuestion } from './AddQuestion';
import { QuestionItem } from './components';
import { QuestionLibraryController } from './library';
import { questionApi } from './service';

const ALL_SUBJECTS = 'All subjects';

export function QuestionLibrary() {
  const styles = useStyles();
  const colors = useColors();
  const questionColors = colors.question;
  const navigation = useAppNavigation();
  const [controller] = useState(() => new QuestionLibraryController(questionApi()));
  const s = useStore(controller.store);
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  useEffect(() => onBackOnline(() => controller.refill()), [controller]);

  let body;
  if (s.loading) body = <ActivityIndicator style={styles.spinner} size="large" color={questionColors.accent} accessibilityLabel="Loading questions" />;
  else if (s.error) body = <Text style={styles.error}>{s.error}</Text>;
  else if (s.shown.length === 0) body = <Text style={styles.empty}>No Questions Found</Text>;

  const header = (
    <View style={styles.header}>
      <YearDropDown years={s.years} selected={s.selectedYear} onSelect={(y) => controller.selectYear(y)} />
      <Text style={styles.heading}>Select Subject</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} accessibilityRole="tablist">
        {/* "" is every subject: the first chip leads back to it. */}
        {[{ label: ALL_SUBJECTS, value: '' }, ...s.subjects.map((name) => ({ label: name, value: name }))].map(({ label, value }) => {
          const on = value === s.selectedSubject;
          return (
            <Pressable
              key={`subject:${value}`}
              onPress={() => controller.selectSubject(value)}
              accessibilityRole="tab"
              aria-selected={on}
              accessibilityLabel={label}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={colors.textFaint} />
        <TextInput
          value={s.search}
          onChangeText={(t) => controller.setSearch(t)}
          placeholder="Search Questions"
          accessibilityLabel="Search Questions"
          placeholderTextColor={colors.textFaint}
          style={styles.searchInput}
        />
      </View>
      {body}
    </View>
  );

  return (
    <Screen title="Question Library" back trailing={<IconButton icon="add" label="Add question" onPress={() => setAdding(true)} />}>
      <FlatList
        data={body ? [] : s.shown}
        ListHeaderComponent={header}
        keyExtractor={(_q, i) => String(i)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <QuestionItem entry={item} onOpen={() => navigation.push('QuestionDetailPage', { question: item })} />
        )}
      />
      {adding && <AddQuestion onClose={() => setAdding(false)} onResult={(m) => showSnackBar(m)} />}
    </Screen>
  );
}

function YearDropDown({ years, selected, onSelect }: { years: string[]; selected: string; onSelect(year: string): void }) {
  const styles = useStyles();
  const colors = useColors();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        style={styles.dropDown}
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel="Select Year"
        accessibilityValue={{ text: selected }}
        aria-expanded={open}
      >
        <Text style={selected ? styles.dropDownText : styles.dropDownHint}>{selected || 'Select Year'}</Text>
        <MaterialIcons name="arrow-drop-down" size={26} color={colors.textDim} />
      </Pressable>
      {open && (
        <Modal transparent visible onRequestClose={() => setOpen(false)} aria-label="Select Year">
          <Pressable style={styles.menuLayer} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Close the year list">
            <View style={styles.menu} accessibilityRole="menu">
              <ScrollView>
                {years.map((y) => (
                  <Pressable
                    key={y}
                    accessibilityRole="menuitem"
                    accessibilityLabel={y}
                    style={[styles.menuItem, y === selected && styles.menuItemOn]}
                    onPress={() => {
                      setOpen(false);
                      onSelect(y);
                    }}
                  >
                    <Text style={styles.menuText}>{y}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </Pressable>
        </Modal>
      )}
    </>
  );
}

const useStyles = makeStyles((c) => ({
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl * 2 },
  header: { gap: spacing.md },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: c.borderField,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: 52,
  },
  dropDownText: { fontSize: sp(16), color: c.text },
  dropDownHint: { fontSize: sp(16), color: c.textFaint },
  heading: { fontSize: sp(16), fontWeight: 'bold', color: c.text },
  chips: { gap: spacing.sm, paddingVertical: spacing.xxs },
  chip: {
    borderWidth: 1,
    borderColor: c.question.accent,
    backgroundColor: c.question.onAccent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 40,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: c.question.accent },
  chipText: { color: c.question.accent, fontSize: sp(14), fontWeight: '600' },
  chipTextOn: { color: c.question.onAccent },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: c.borderField,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  searchInput: { flex: 1, fontSize: sp(16), color: c.text, paddingVertical: spacing.sm },
  spinner: { marginTop: spacing.xxl },
  error: { color: c.question.error, fontSize: sp(15), textAlign: 'center', marginTop: spacing.xxl },
  empty: { color: c.textDim, fontSize: sp(15), textAlign: 'center', marginTop: spacing.xxl },
  menuLayer: { flex: 1, backgroundColor: c.scrimLight, justifyContent: 'center', padding: spacing.xxl },
  menu: { backgroundColor: c.background, borderRadius: radius.lg, maxHeight: '70%', paddingVertical: spacing.sm },
  menuItem: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md, minHeight: 48, justifyContent: 'center' },
  menuItemOn: { backgroundColor: c.pressed },
  menuText: { fontSize: sp(16), color: c.text },
}));
