// The one-line text field of the sign-in forms, in two looks: boxed (login, reset) and outlined
// (registration). Both are drawn without the kit, from the first bundle.
import { sh, sp, sw } from '../../ui/scale';
import { OutlinedTextField } from './OutlinedTextField';
import { TextInput } from '@/ui/TextInput';
import { makeStyles } from '@/ui/theme';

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
  if (look === 'outlined') {
    return <OutlinedTextField {...common} label={hintText} inputStyle={styles.outlinedContent} />;
  }
  return <TextInput {...common} placeholder={hintText} style={styles.boxed} />;
}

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
  outlinedContent: { paddingHorizontal: sw(20) },
}));
