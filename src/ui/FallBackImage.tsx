// Placeholder: the shell replaces this with the image-not-loaded picture.
import { View } from 'react-native';

export function FallBackImage() {
  return <View style={{ flex: 1, backgroundColor: '#ddd' }} />;
}
