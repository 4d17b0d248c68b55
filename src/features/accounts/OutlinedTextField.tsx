// The registration page's outlined field, in the Material look of the kit's outlined text input
// (same box, edge, label and motion) but drawn from react-native alone, so the sign-in pages carry
// nothing of the kit. The label sits in the field while it is empty and unfocused, and floats onto
// the edge otherwise, the edge opened behind it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { TextInput } from '@/ui/TextInput';
import { makeStyles, useColors, useTheme } from '@/ui/theme';

/** Material 3's body text, as the kit draws its fields. */
const FIELD_FONT = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif' });
const LABEL_MOTION_MS = 150;

export interface OutlinedTextFieldProps
  extends Pick<
    TextInputProps,
    | 'value'
    | 'onChangeText'
    | 'secureTextEntry'
    | 'keyboardType'
    | 'autoCapitalize'
    | 'autoCorrect'
    | 'editable'
    | 'onSubmitEditing'
    | 'returnKeyType'
    | 'accessibilityLabel'
  > {
  label: string;
  /** A control drawn at the field's end (a drop-down arrow). */
  right?: ReactNode;
  /** Padding of the text inside the field. */
  inputStyle?: StyleProp<TextStyle>;
  tabIndex?: 0 | -1;
}

export function OutlinedTextField({ label, right, inputStyle, value = '', tabIndex, ...input }: OutlinedTextFieldProps) {
  const styles = useStyles();
  const c = useColors();
  const { primaryText } = useTheme().colors;
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const anim = Animated.timing(lift, { toValue: floated ? 1 : 0, duration: LABEL_MOTION_MS, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [floated, lift]);

  const labelMotion = {
    transform: [
      { translateX: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }) },
      { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -25.5] }) },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) },
    ],
  };
  return (
    <View style={styles.root}>
      <View
        pointerEvents="none"
        style={[styles.outline, focused && { borderWidth: 2, borderColor: primaryText }]}
      />
      <TextInput
        {...input}
        value={value}
        {...(tabIndex !== undefined ? { tabIndex } : {})}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={primaryText}
        cursorColor={primaryText}
        style={[styles.input, Platform.OS === 'web' && styles.noFocusRing, right ? styles.inputBeforeRight : null, inputStyle]}
      />
      <Animated.View pointerEvents="none" style={[styles.label, labelMotion]}>
        {/* Opens the edge behind the floated label. */}
        <Animated.View style={[styles.notch, { opacity: lift }]} />
        <Animated.Text numberOfLines={1} style={[styles.labelText, { color: focused ? primaryText : c.fieldLabel }]}>
          {label}
        </Animated.Text>
      </Animated.View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const FONT: TextStyle = { fontFamily: FIELD_FONT, fontSize: 16, fontWeight: '400', letterSpacing: 0.15, lineHeight: 19.2 };

const useStyles = makeStyles((c) => ({
  root: { height: 56, justifyContent: 'flex-start' },
  outline: {
    ...StyleSheet.absoluteFill,
    top: 6,
    borderWidth: 1,
    borderRadius: 12,
    borderColor: c.fieldOutline,
    backgroundColor: c.background,
  },
  // Positioned, so it is drawn over the edge's ground; its focus shows on the edge, as the kit's does.
  input: {
    ...FONT,
    position: 'relative',
    marginTop: 8,
    height: 48,
    paddingHorizontal: 16,
    paddingVertical: 0,
    color: c.text,
  },
  // The browser's own focus ring, which the web style sheet takes as written.
  noFocusRing: { outline: 'none' } as TextStyle,
  inputBeforeRight: { marginRight: 56 },
  label: { position: 'absolute', top: 22, left: 0, paddingHorizontal: 16, transformOrigin: 'left center' },
  notch: { position: 'absolute', left: 8, right: 8, top: 8.9, height: 3.8, backgroundColor: c.background },
  labelText: FONT,
  right: { position: 'absolute', right: 8, top: 11, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
}));
