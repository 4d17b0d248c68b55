// The picture shown where an image cannot be loaded.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const notLoaded = require('../../assets/images/image-not-load.png');

export function FallBackImage() {
  return (
    <Image
      source={notLoaded}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      accessibilityLabel="Image not loaded"
    />
  );
}
