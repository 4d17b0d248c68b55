import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeInProps {
  /** Runs from 0 to 1 as the entrance plays. */
  value: Animated.Value;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Slides its child up from 50 px below into place; the child is fully opaque from the first frame. */
export function FadeIn({ value, children, style, testID }: FadeInProps) {
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  return (
    <Animated.View testID={testID} style={[style, { opacity: 1, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

/** Material's fast-out-slow-in curve. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** The 0..1 value of a screen's opening animation: starts on mount, 1 s, fast-out-slow-in. */
export function useEntrance(durationMs = 1000): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: fastOutSlowIn,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [value, durationMs]);
  return value;
}
