// One time-of-day picker: an HTML time input on the web (TimeField.web.tsx), the system's time
// dialog on Android (TimeField.native.tsx). tsc reads this declaration; the bundler and Jest pick a sibling.
import type { ReactElement } from 'react';

import type { TimeOfDay } from './timeOfDay';

export interface TimeFieldProps {
  /** What a screen reader names the control. */
  label: string;
  value: TimeOfDay;
  onChange(value: TimeOfDay): void;
  disabled?: boolean;
}

export declare function TimeField(props: TimeFieldProps): ReactElement;
