// The icon set react-native-paper draws with (Metro hands it this module instead of the community
// set, see metro.config.js). The few glyphs paper shows on the sign-in screens are drawn from
// MaterialIcons, where they are the same shapes; any other name loads the community set when first drawn.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { CommunityIcon, type CommunityIconName } from './CommunityIcon';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string; size?: number };

const SAME_GLYPH: Record<string, ComponentProps<typeof MaterialIcons>['name']> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'close': 'close',
  'check': 'check',
};

export default function PaperIcon({ name, ...props }: Props) {
  const same = SAME_GLYPH[name];
  if (same) return <MaterialIcons {...props} name={same} />;
  return <CommunityIcon {...props} name={name as CommunityIconName} />;
}
