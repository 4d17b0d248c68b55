// The shared frame of the login and registration screens: five blocks entering with FadeIn,
// inside a page the back gesture cannot leave.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomExit } from '../../ui/CustomExit';
import { CustomWillPopScope } from '../../ui/CustomWillPopScope';
import { FadeIn, useEntrance } from '../../ui/FadeIn';
import { sh, sp, sw } from '../../ui/scale';
import { BasicIcon } from '@/ui/BasicIcon';
import { useSnackBarClearance } from '@/ui/snackbar';
import { makeStyles, touchTarget, useColors } from '@/ui/theme';

/**
 * The form is drawn as given and this layout never sees its values, so whatever is typed belongs
 * to the element passed in.
 */
export interface AuthLayoutProps {
  title: string;
  subtitle: string;
  form: ReactNode;
  linkText: string;
  /**
   * Spoken name of the arrow button, which shows only an icon and would otherwise have nothing to
   * announce.
   */
  linkLabel: string;
  /**
   * Runs on a press of the arrow; the text beside it is not pressable.
   */
  onLink(): void;
}

export function AuthLayout({ title, subtitle, form, linkText, linkLabel, onLink }: AuthLayoutProps) {
  const styles = useStyles();
  const colors = useColors();
  const value = useEntrance();
  const clearance = useSnackBarClearance();
  return (
    <CustomWillPopScope>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <FadeIn value={value}>
              <CustomExit />
            </FadeIn>
            <FadeIn value={value} style={styles.titleBlock}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </FadeIn>
            <FadeIn value={value}>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </FadeIn>
            <FadeIn value={value} style={styles.formBlock}>
              {form}
            </FadeIn>
          </ScrollView>
          <FadeIn value={value}>
            <View style={styles.bottomBar} onLayout={clearance}>
              <Text style={styles.linkText}>{linkText}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={linkLabel} onPress={onLink} style={touchTarget}>
                <BasicIcon name="arrow-forward" size={sp(22)} color={colors.text} />
              </Pressable>
            </View>
          </FadeIn>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </CustomWillPopScope>
  );
}

/**
 * flexGrow lets short content fill the height while long content still scrolls. The bar has a
 * minimum height rather than a fixed one, so it can grow when the link text wraps, and flexShrink
 * on that text keeps the arrow inside the row.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: sw(20), paddingTop: sh(10), paddingBottom: sh(20), flexGrow: 1 },
  titleBlock: { marginTop: sh(40) },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: sp(24), color: c.text },
  subtitle: {
    textAlign: 'center',
    fontSize: sp(13),
    color: c.textSoft,
    marginTop: sh(12),
    marginHorizontal: sw(10),
    lineHeight: sp(19),
  },
  formBlock: { marginTop: sh(36) },
  bottomBar: {
    minHeight: sh(40),
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.divider,
  },
  linkText: { fontSize: sp(13), color: c.text, flexShrink: 1 },
}));
