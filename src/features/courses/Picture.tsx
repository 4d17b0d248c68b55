// A network picture of the course screens that shows the placeholder asset when it fails.
import { Image } from 'expo-image';
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { FallBackImage } from '@/ui';
import { PLACEHOLDER_IMAGE } from './model';

/** Without a label the picture is decoration beside its own title. */
export function Picture({ url, style, label }: { url: string; style: StyleProp<ViewStyle>; label?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={style}>
      {url === '' || url === PLACEHOLDER_IMAGE || failed ? (
        <FallBackImage />
      ) : (
        <Image source={{ uri: url }} style={{ width: '100%', height: '100%' }} contentFit="cover" accessibilityLabel={label ?? ''} onError={() => setFailed(true)} />
      )}
    </View>
  );
}
