// Settings' "Study" group: the daily study reminder, off until turned on, and the time it comes at.
// A refused permission is explained under the switch.
import { useEffect, useRef, useState } from 'react';
import { Switch, Text } from 'react-native';

import { chooseReminder, readReminder, type ReminderSetting } from '@/features/review/reminder';
import { makeStyles, useMounted } from '@/ui';
import { TimeField } from '@/ui/TimeField';
import { formatTimeOfDay } from '@/ui/timeOfDay';
import { SettingsGroup } from './SettingsList';

export const REMINDER_ROW = 'Daily study reminder';
export const REMINDER_TIME_ROW = 'Reminder time';

export function StudyReminderGroup() {
  const styles = useStyles();
  const mounted = useMounted();
  const [setting, setSetting] = useState<ReminderSetting | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Choices go one after another, so the last one made is the one kept.
  const choosing = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    void readReminder().then((s) => mounted() && setSetting(s));
  }, [mounted]);

  const choose = (next: ReminderSetting) => {
    setSetting(next);
    choosing.current = choosing.current.then(async () => {
      const out = await chooseReminder(next);
      if (!mounted()) return;
      setSetting(out.setting);
      setNote(out.note);
    });
  };

  const on = setting?.on ?? false;
  return (
    <>
      <SettingsGroup
        title="Study"
        items={[
          {
            icon: 'alarm',
            title: REMINDER_ROW,
            subtitle: setting ? (on ? `Every day at ${formatTimeOfDay(setting)}: "Time to review your mistakes"` : 'Off') : ' ',
            trailing: (
              <Switch
                value={on}
                disabled={!setting}
                onValueChange={(v) => {
                  if (setting) choose({ ...setting, on: v });
                }}
                accessibilityLabel={REMINDER_ROW}
              />
            ),
          },
          ...(setting && on
            ? [
                {
                  icon: 'schedule' as const,
                  title: REMINDER_TIME_ROW,
                  trailing: <TimeField label={REMINDER_TIME_ROW} value={setting} onChange={(t) => choose({ ...setting, ...t })} />,
                },
              ]
            : []),
        ]}
      />
      {note && (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </>
  );
}

const useStyles = makeStyles((c) => ({
  note: { marginTop: -12, marginBottom: 20, marginHorizontal: 16, fontSize: 14, color: c.textDim },
}));
