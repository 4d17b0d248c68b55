// A modal bottom sheet: white, top corners rounded, the rest of the screen dimmed; a tap on the
// dim area, a drag down or the hardware back closes it. It grows with the keyboard.
import { useEffect, useMemo, type ReactNode } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Portal } from './Portal';
import { makeStyles } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss(): void;
  children: ReactNode;
  accessibilityLabel?: string;
}

export function BottomSheet({ visible, onDismiss, children, accessibilityLabel }: BottomSheetProps) {
  const styles = useStyles();
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [visible, onDismiss]);

  // A drag down closes the sheet.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 60) onDismiss();
        },
      }),
    [onDismiss],
  );

  if (!visible) return null;
  return (
    <Portal>
      <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          testID="sheet-backdrop"
        />
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel={accessibilityLabel} {...pan.panHandlers}>
          <View style={styles.handle} />
          {children}
        </View>
      </KeyboardAvoidingView>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  sheet: {
    backgroundColor: c.background,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  handle: {
    position: 'absolute',
    top: -15,
    alignSelf: 'center',
    width: 30,
    height: 2,
    borderRadius: 1,
    backgroundColor: c.background,
  },
}));
