// Generic controls of every screen: the top bar and its buttons, a centred spinner or message,
// a chip of a chip row and a network picture with its fallback.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FallBackImage } from './FallBackImage';
import { useAppNavigation } from './navigation';
import { makeStyles, shadows, useColors, useTheme } from './theme';

/** A network picture, or the fallback picture when it is missing or fails. */
export function Cover({
  uri,
  style,
  label,
  fit = 'cover',
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  label?: string;
  /** "contain" shows a whole portrait cover in a square box. */
  fit?: 'cover' | 'contain';
}) {
  const styles = useStyles();
  // Remembers which address failed, so a new address gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return (
      <View style={[style, styles.fallback]} accessibilityRole={label ? 'image' : undefined} accessibilityLabel={label}>
        <FallBackImage />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style as never}
      contentFit={fit}
      // Unnamed, the picture is decoration beside its own title (an empty text alternative).
      accessibilityLabel={label ?? ''}
      onError={() => setFailedUri(uri)}
      cachePolicy="memory-disk"
    />
  );
}

export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress(): void }) {
  const chipStyles = useChipStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={[chipStyles.chip, selected ? chipStyles.selected : chipStyles.idle]}
    >
      <Text style={[chipStyles.text, selected && chipStyles.textSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The shape of a chip, for placeholders that stand in for a row of chips. */
export const useChipStyles = makeStyles((c) => ({
  row: { paddingHorizontal: 16, gap: 8, paddingVertical: 6 },
  chip: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center', borderRadius: 22 },
  idle: { backgroundColor: c.fillSoft },
  selected: { backgroundColor: c.surface, ...shadows.card },
  text: { color: c.ink },
  textSelected: { fontWeight: 'bold' },
}));

/**
 * A plain white top bar: optional leading and trailing controls around a title. A centred title
 * sits in the middle of the whole bar, whatever the controls on either side.
 */
export function TopBar({
  title,
  leading,
  trailing,
  children,
  centerTitle = false,
}: {
  title?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
  centerTitle?: boolean;
}) {
  const styles = useStyles();
  // The bar's edge carries the app's primary colour, so a new choice shows on every page.
  const primary = useTheme().colors.primary;
  if (centerTitle && title !== undefined) {
    return (
      <View style={[styles.topBar, { borderBottomColor: primary }]}>
        <View style={styles.topBarCentred} pointerEvents="none">
          <Text style={styles.topBarText} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {leading}
        <View style={styles.topBarTitle} />
        {trailing}
      </View>
    );
  }
  return (
    <View style={[styles.topBar, { borderBottomColor: primary }]}>
      {leading}
      <View style={styles.topBarTitle}>
        {title !== undefined ? (
          <Text style={styles.topBarText} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          children
        )}
      </View>
      {trailing}
    </View>
  );
}

export function IconButton({
  icon,
  label,
  onPress,
  color,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress(): void;
  color?: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable onPress={onPress} style={styles.iconButton} accessibilityRole="button" accessibilityLabel={label} hitSlop={6}>
      <MaterialIcons name={icon} size={24} color={color ?? colors.ink} />
    </Pressable>
  );
}

export function BackButton({ color }: { color?: string }) {
  const navigation = useAppNavigation();
  return <IconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} color={color} />;
}

/** A spinner or a message in the middle of the page. */
export function Centered({ children, height }: { children?: ReactNode; height?: number }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.centered, height !== undefined ? { height, flex: undefined } : null]}>
      {children ?? <ActivityIndicator size="large" color={colors.ink} accessibilityLabel="Loading" />}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fallback: { overflow: 'hidden', backgroundColor: c.pictureFallback },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 4,
    borderBottomWidth: 2,
  },
  topBarTitle: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  // Clear of a 44-point control and the bar's padding on each side.
  topBarCentred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 52 },
  topBarText: { fontSize: 18, fontWeight: 'bold', color: c.ink },
  iconButton: { padding: 10 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
}));
