// The app's text: react-native's, in the theme's text colour unless its style names another. Nothing of
// the kit (Paper), so the sign-in pages can draw it from the first bundle.
import { createContext, forwardRef, useContext } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { useColors } from './theme/styles';

export type { TextProps };

// Text inside text takes its parent's colour, as react-native's does, so only the outermost sets one.
const InsideText = createContext(false);

export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...props }, ref) {
  const c = useColors();
  if (useContext(InsideText)) return <NativeText ref={ref} style={style} {...props} />;
  return (
    <InsideText.Provider value>
      <NativeText ref={ref} style={[{ color: c.text }, style]} {...props} />
    </InsideText.Provider>
  );
});
