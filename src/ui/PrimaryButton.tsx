// The full-width button that ends a form or a sheet: filled with the primary colour, or quiet grey.
import { Pressable, Text, View } from 'react-native';

import { BasicIcon, type BasicIconName } from './BasicIcon';
import { sh, sp } from './scale';
import { makeStyles, radius, useColors, useTheme } from './theme';

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /** "quiet": a grey button with dark text, for sheets. */
  tone?: 'primary' | 'quiet';
  icon?: BasicIconName;
  /** Inactive (and announced so) while the work it started runs. */
  disabled?: boolean;
}

export function PrimaryButton({ label, onPress, tone = 'primary', icon, disabled = false }: PrimaryButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const theme = useTheme();
  const quiet = tone === 'quiet';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      accessibilityState={{ disabled }}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [
        styles.box,
        quiet ? styles.quiet : { height: sh(44), backgroundColor: theme.colors.primary },
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        {icon && <BasicIcon name={icon} size={sp(18)} color={colors.text} />}
        <Text style={[quiet ? styles.quietText : [styles.text, { color: theme.colors.onPrimary }], icon && styles.afterIcon]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  box: {
    width: '100%',
    paddingVertical: 10,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  quiet: { height: sh(40), backgroundColor: c.fill },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontWeight: 'bold', fontSize: sp(16) },
  quietText: { color: c.text, fontWeight: 'bold', fontSize: sp(14) },
  afterIcon: { marginLeft: 8 },
}));
