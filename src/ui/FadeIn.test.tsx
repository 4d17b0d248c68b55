/*
 * Renders FadeIn at fixed animated values, with no animation running, and checks that the offset
 * falls linearly from 50 to 0 while opacity stays 1.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { FadeIn } from './FadeIn';

/**
 * Merges style arrays into one object.
 */
const styleOf = () => StyleSheet.flatten(screen.getByTestId('fade').props.style);

test.each([
  [0, 50],
  [0.5, 25],
  [1, 0],
])('at value %p the child is %p px below its place and fully opaque', (v, offset) => {
  render(
    <FadeIn value={new Animated.Value(v)} testID="fade">
      <Text>Welcome</Text>
    </FadeIn>,
  );
  const style = styleOf();
  expect(style.transform).toEqual([{ translateY: offset }]);
  expect(style.opacity).toBe(1);
});
