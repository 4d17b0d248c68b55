// Android: a button showing the time; pressing it opens the system's time dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';

import { makeStyles } from './theme';
import { touchTarget } from './theme/tokens';
import type { TimeFieldProps } from './TimeField';
import { formatTimeOfDay } from './timeOfDay';

export function TimeField({ label, value, onChange, disabled = false }: TimeFieldProps) {
  const styles = useStyles();
  const shown = formatTimeOfDay(value);
  const open = () => {
    const at = new Date();
    at.setHours(value.hour, value.minute, 0, 0);
    DateTimePickerAndroid.open({
      value: at,
      mode: 'time',
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange({ hour: date.getHours(), minute: date.getMinutes() });
      },
    });
  };
  return (
    <Pressable
      onPress={open}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${shown}`}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.field, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.text}>{shown}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  field: { ...touchTarget, minWidth: 96, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
  text: { fontSize: 16, fontWeight: 'bold', color: c.ink },
  pressed: { backgroundColor: c.fillFaint },
  disabled: { opacity: 0.5 },
}));
