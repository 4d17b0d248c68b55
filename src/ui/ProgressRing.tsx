// A ring filled clockwise from the top to `progress` (0 to 1), read by screen readers as a
// progress bar. Imported by path, not through the barrel, so its SVG code stays out of the first bundle.
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  progress: number;
  size: number;
  stroke: number;
  trackColor: string;
  arcColor: string;
  roundCap?: boolean;
  testID?: string;
}

export function ProgressRing({ progress, size, stroke, trackColor, arcColor, roundCap, testID }: ProgressRingProps) {
  const p = Math.min(1, Math.max(0, progress));
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const centre = size / 2;
  return (
    <Svg
      width={size}
      height={size}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
    >
      <Circle cx={centre} cy={centre} r={r} stroke={trackColor} strokeWidth={stroke} fill="none" />
      <Circle
        cx={centre}
        cy={centre}
        r={r}
        stroke={arcColor}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length * (1 - p)}
        strokeLinecap={roundCap ? 'round' : undefined}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}
