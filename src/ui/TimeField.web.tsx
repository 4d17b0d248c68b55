// Web: the browser's own time input, which every browser draws and reads out as a time picker.
import type { ChangeEvent } from 'react';

import { useColors, useDarkMode } from './theme';
import type { TimeFieldProps } from './TimeField';
import { parseTimeInput, timeInputValue } from './timeOfDay';

export function TimeField({ label, value, onChange, disabled = false }: TimeFieldProps) {
  const c = useColors();
  const dark = useDarkMode((s) => s.dark);
  return (
    <input
      type="time"
      aria-label={label}
      value={timeInputValue(value)}
      disabled={disabled}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        const t = parseTimeInput(e.target.value);
        if (t) onChange(t);
      }}
      style={{
        minHeight: 44,
        minWidth: 112,
        padding: '0 10px',
        fontSize: 16,
        fontWeight: 'bold',
        fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
        color: c.ink,
        backgroundColor: c.surface,
        border: `1px solid ${c.border}`,
        borderRadius: 8,
        colorScheme: dark ? 'dark' : 'light',
        opacity: disabled ? 0.5 : 1,
      }}
    />
  );
}
