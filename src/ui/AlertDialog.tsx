// A small modal alert: title, text and one button; above sheets, since it portals in later.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from './Portal';

import { sp } from './scale';
import { makeStyles } from './theme';

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  text: string;
  buttonText?: string;
  onClose(): void;
}

export function AlertDialog({ visible, title, text, buttonText = 'OK', onClose }: AlertDialogProps) {
  const styles = useStyles();
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close alert" />
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.button} hitSlop={8}>
            <Text style={styles.buttonText}>{buttonText}</Text>
          </Pressable>
        </View>
      </View>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  card: { backgroundColor: c.background, borderRadius: 16, padding: 24, width: '84%', maxWidth: 420, elevation: 8 },
  title: { fontSize: sp(18), fontWeight: 'bold', color: c.text, marginBottom: 12 },
  text: { fontSize: sp(14), color: c.textDim, lineHeight: sp(20) },
  button: { alignSelf: 'flex-end', marginTop: 20, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: sp(14), fontWeight: 'bold', color: c.tint },
}));
