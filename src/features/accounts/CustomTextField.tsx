// The one-line text field of the sign-in forms, in two looks: boxed (login, reset) and outlined
// (registration).
import { TextInput as PlainInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { sh, sp, sw } from '../../ui/scale';
import { makeStyles, useColors } from '@/ui';

export interface CustomTextFieldProps {
  value: string;
  onChangeText(text: string): void;
  hintText: string;
  obscureText?: boolean;
  look?: 'boxed' | 'outlined';
  keyboardType?: 'default' | 'email-address';
  /** Enter (or the keyboard's action key) in the field. */
  onSubmit?(): void;
}

export function CustomTextField({
  value,
  onChangeText,
  hintText,
  obscureText = false,
  look = 'boxed',
  keyboardType = 'default',
  onSubmit,
}: CustomTextFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  // Props shared by both looks. The hint is also the accessibility label, so screen readers and
  // the tests find a field by it, and rewording a hint changes both. Capitals and autocorrection
  // are off because they would alter addresses and passwords. Without onSubmit neither the handler
  // nor the "go" key is set, and the keyboard keeps its default action key.
  const common = {
    value,
    onChangeText,
    secureTextEntry: obscureText,
    accessibilityLabel: hintText,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    keyboardType,
    ...(onSubmit ? { onSubmitEditing: onSubmit, returnKeyType: 'go' as const } : {}),
  };
  // Paper's input keeps the hint visible as a floating label, while the plain input below shows it
  // as a placeholder that goes once text is typed.
  if (look === 'outlined') {
    return (
      <TextInput
        {...common}
        mode="outlined"
        label={hintText}
        outlineStyle={styles.outline}
        contentStyle={styles.outlinedContent}
        style={styles.outlined}
      />
    );
  }
  return <PlainInput {...common} placeholder={hintText} placeholderTextColor={colors.placeholder} style={styles.boxed} />;
}

/**
 * The boxed look has a fixed height; the outlined one gets its room from the padding of its
 * content.
 */
const useStyles = makeStyles((c) => ({
  boxed: {
    height: sh(40),
    width: '100%',
    backgroundColor: c.background,
    borderWidth: 2,
    borderColor: c.borderField,
    borderRadius: 9,
    paddingHorizontal: sw(12),
    fontWeight: 'bold',
    color: c.text,
    fontSize: sp(14),
  },
  outline: { borderRadius: 12 },
  outlined: { backgroundColor: c.background },
  outlinedContent: { paddingHorizontal: sw(20), paddingVertical: sh(18) },
}));
