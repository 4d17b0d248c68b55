// The settings rows: groups of items, each with an icon, a title, an optional subtitle and a
// trailing control.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles, useColors } from '@/ui';
import { Text } from '@/ui/Text';

type IconName = keyof typeof MaterialIcons.glyphMap;

export interface IconStyle {
  iconColor?: string;
  withBackground?: boolean;
  backgroundColor: string;
  borderRadius?: number;
}

export interface SettingsItemProps {
  icon: IconName;
  iconStyle?: IconStyle;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?(): void;
  titleMaxLines?: number;
  subtitleMaxLines?: number;
  /** Set by the group. */
  iconSize?: number;
}

export function SettingsItem(props: SettingsItemProps) {
  const { icon, iconStyle, iconSize = 25 } = props;
  const plate = iconStyle && (iconStyle.withBackground ?? true);
  const styles = useStyles();
  const c = useColors();
  return (
    // A row without an action is no button: a disabled one would mark its switch disabled too.
    <Pressable
      // A button is named by all it shows.
      accessibilityRole={props.onTap ? 'button' : undefined}
      accessibilityLabel={props.onTap ? [props.title, props.subtitle].filter(Boolean).join(', ') : undefined}
      onPress={props.onTap}
      style={({ pressed }) => [styles.row, pressed && props.onTap && styles.pressed]}
    >
      <View
        style={[
          styles.icon,
          plate && { backgroundColor: iconStyle.backgroundColor, borderRadius: iconStyle.borderRadius ?? 8, padding: 5 },
        ]}
      >
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={iconStyle ? (iconStyle.iconColor ?? c.settings.iconPlain) : c.ink}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, props.titleStyle]} numberOfLines={props.titleMaxLines}>
          {props.title}
        </Text>
        {props.subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={props.subtitleMaxLines}>
            {props.subtitle}
          </Text>
        )}
      </View>
      {props.trailing}
    </Pressable>
  );
}

export function SettingsGroup({ title, items, iconSize = 25 }: { title?: string; items: SettingsItemProps[]; iconSize?: number }) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      {title !== undefined && (
        <Text style={styles.groupTitle} accessibilityRole="header">
          {title}
        </Text>
      )}
      <View style={styles.box}>
        {items.map((item) => (
          <SettingsItem key={item.title} {...item} iconSize={iconSize} />
        ))}
      </View>
    </View>
  );
}

function ForwardArrow() {
  return <MaterialIcons name="arrow-forward-ios" size={16} color={useColors().icon} />;
}
export const forwardArrow = <ForwardArrow />;

const useStyles = makeStyles((c) => ({
  group: { marginBottom: 20 },
  groupTitle: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 16, marginBottom: 10, color: c.text },
  box: { backgroundColor: c.surface, borderRadius: 15, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, minHeight: 56, borderRadius: 15 },
  pressed: { backgroundColor: c.fillFaint },
  icon: { margin: 5 },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontWeight: 'bold', fontSize: 16, color: c.text },
  subtitle: { fontSize: 14, color: c.textDim, marginTop: 2 },
}));
