import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { BASIC_GLYPHS } from './BasicIcon';

test('the basic glyphs are the MaterialIcons font\'s own code points', () => {
  const installed = glyphMap as Record<string, number>;
  for (const [name, code] of Object.entries(BASIC_GLYPHS)) expect([name, installed[name]]).toEqual([name, code]);
});
