// The navigation drawer host: its children plus the panel the app hands it, sliding in from the left.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { makeStyles } from './theme/styles';
import { phoneWidth } from './theme/tokens';

export interface DrawerControls {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

const DrawerContext = createContext<DrawerControls | null>(null);
const PanelContext = createContext<ReactNode>(null);

/** The app names the drawer's panel once, above every screen that may hold a drawer. */
export function DrawerPanelProvider({ panel, children }: { panel: ReactNode; children: ReactNode }) {
  return <PanelContext.Provider value={panel}>{children}</PanelContext.Provider>;
}

/** Gives its children a navigation drawer; nested inside another one it adds nothing. */
export function WithDrawer({ children }: { children: ReactNode }) {
  const outer = useContext(DrawerContext);
  if (outer) return <>{children}</>;
  return <DrawerHost>{children}</DrawerHost>;
}

function DrawerHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const panel = useContext(PanelContext);
  const [isOpen, setOpen] = useState(false);
  const [slide] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();
  const drawerWidth = phoneWidth(width) * 0.7;

  const controls = useMemo<DrawerControls>(
    () => ({ open: () => setOpen(true), close: () => setOpen(false), isOpen }),
    [isOpen],
  );

  useEffect(() => {
    if (!isOpen) {
      slide.setValue(0);
      return;
    }
    Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [isOpen, slide]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });

  return (
    <DrawerContext.Provider value={controls}>
      <View style={styles.fill}>
        {children}
        {isOpen && (
          <View style={StyleSheet.absoluteFill}>
            <Animated.View style={[styles.backdrop, { opacity: slide }]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Close menu"
              />
            </Animated.View>
            <Animated.View style={[styles.panel, { width: drawerWidth, transform: [{ translateX }] }]} testID="drawer-panel">
              {/* Created on each opening, so the header is read again. */}
              {panel}
            </Animated.View>
          </View>
        )}
      </View>
    </DrawerContext.Provider>
  );
}

export function useDrawer(): DrawerControls {
  return useContext(DrawerContext) ?? { open() {}, close() {}, isOpen: false };
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: c.surface, elevation: 16 },
}));
