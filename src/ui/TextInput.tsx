// The plain text field of the app: react-native's, with the theme's text and placeholder colours.
// Nothing of the kit (Paper), so the sign-in pages can draw it from the first bundle.
import { forwardRef } from 'react';
import { TextInput as NativeTextInput, type TextInputProps } from 'react-native';

import { useColors } from './theme/styles';

export type { TextInputProps };

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, placeholderTextColor, ...props },
  ref,
) {
  const c = useColors();
  return <NativeTextInput ref={ref} placeholderTextColor={placeholderTextColor ?? c.placeholder} style={[{ color: c.text }, style]} {...props} />;
});
