// A thin bar filled to a fraction, named for screen readers by what it measures.
import { View } from 'react-native';

import { makeStyles } from '@/ui';

export function ProgressBar({ progress, label, thick = false }: { progress: number; label: string; thick?: boolean }) {
  const styles = useStyles();
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <View
      style={[styles.track, thick && styles.thick]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  track: { height: 4, borderRadius: 2, backgroundColor: c.kit.track, overflow: 'hidden' },
  thick: { height: 8, borderRadius: 4 },
  bar: { height: '100%', backgroundColor: c.kit.bar },
}));
