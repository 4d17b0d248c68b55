// A chat picture at full size on a dark ground; a tap anywhere, the close button or Back closes it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useColors } from '@/ui';

export function PictureViewer({ uri, onClose }: { uri: string; onClose(): void }) {
  const styles = useStyles();
  const { chat: chatColors } = useColors();
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label="Picture">
      <View style={styles.viewer} accessibilityViewIsModal testID="chat-picture-viewer">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close the picture">
          <Image source={{ uri }} style={styles.picture} contentFit="contain" accessibilityLabel="Picture message, full size" />
        </Pressable>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[styles.close, { top: insets.top + 8 }]}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={28} color={chatColors.onViewer} />
        </Pressable>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  viewer: { flex: 1, backgroundColor: c.chat.viewer },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', right: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
}));
