import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ColorValue, type DimensionValue } from 'react-native';

export interface CustomButtonProps {
  height: DimensionValue;
  width: DimensionValue;
  color: ColorValue;
  /** Inner margin above and below the child. */
  verticalPadding: number;
  onTap(): void;
  children: ReactNode;
  accessibilityLabel?: string;
  /** Inactive (and announced so) while the work it started runs. */
  disabled?: boolean;
}

/** A plain filled button with rounded corners and the child centred. */
export function CustomButton({
  height,
  width,
  color,
  verticalPadding,
  onTap,
  children,
  accessibilityLabel,
  disabled = false,
}: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      disabled={disabled}
      accessibilityState={{ disabled }}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [
        styles.box,
        { height, width, backgroundColor: color, paddingVertical: verticalPadding },
        (pressed || disabled) && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
