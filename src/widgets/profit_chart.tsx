// The profit curve under the track record: the running total of units, oldest tip on the left,
// with the zero line, filling the place its parent gives it. Assistive technology gets one image
// with a sentence for a label.
import { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { formatUnits } from '../model/odds';
import { colors } from './theme';

/** Room at the top and bottom, so that the line's thickness is not cut at the extremes. */
const PAD = 3;
/** A curve with more points than this is drawn from fewer, keeping every bucket's extremes. */
export const MAX_DRAWN_POINTS = 240;

export interface ChartPoint {
  /** The point's place in the curve. */
  index: number;
  value: number;
}

/**
 * The points of `curve` to draw: all of them when there are at most `max`, otherwise the lowest
 * and highest of each of `max / 2` runs of neighbours, in curve order, with the first and last
 * points always kept. A long history thus keeps its peaks and troughs at the width of a screen.
 */
export function chartPoints(curve: readonly number[], max = MAX_DRAWN_POINTS): ChartPoint[] {
  if (curve.length <= max) return curve.map((value, index) => ({ index, value }));
  const buckets = Math.max(1, Math.floor(max / 2));
  const size = curve.length / buckets;
  const kept = new Set<number>([0, curve.length - 1]);
  for (let b = 0; b < buckets; b++) {
    const start = Math.floor(b * size);
    const end = Math.min(curve.length, Math.floor((b + 1) * size));
    let low = start;
    let high = start;
    for (let i = start + 1; i < end; i++) {
      if (curve[i] < curve[low]) low = i;
      if (curve[i] > curve[high]) high = i;
    }
    kept.add(low);
    kept.add(high);
  }
  return [...kept].sort((a, b) => a - b).map((index) => ({ index, value: curve[index] }));
}

/** "Profit curve over 12 tips with odds, from −1.00 to +3.45 units, ending at +3.45 units". */
export function spokenProfitCurve(curve: readonly number[]): string {
  const low = curve.reduce((a, b) => Math.min(a, b));
  const high = curve.reduce((a, b) => Math.max(a, b));
  const last = curve[curve.length - 1];
  const units = (value: number) => formatUnits(value).replace('−', 'minus ').replace('+', '');
  return (
    `Profit curve over ${curve.length} tips with odds, from ${units(low)} to ${units(high)} ` +
    `units, ending at ${units(last)} units`
  );
}

export function ProfitChart({ curve }: { curve: readonly number[] }) {
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { layout } = event.nativeEvent;
    setSize({ width: layout.width, height: layout.height });
  };

  const points = chartPoints(curve);
  let low = 0;
  let high = 0;
  for (const { value } of points) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  const span = high - low || 1;
  const x = (index: number) => (curve.length < 2 ? 0 : (index / (curve.length - 1)) * width);
  const y = (value: number) => PAD + ((high - value) / span) * (height - 2 * PAD);
  const last = curve[curve.length - 1] ?? 0;

  return (
    <View
      style={styles.chart}
      testID="profit-chart"
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={spokenProfitCurve(curve)}
    >
      {width > 0 && (
        <Svg
          width={width}
          height={height}
          aria-hidden
          // The image's label speaks for the drawing.
          {...(Platform.OS === 'web' ? {} : { importantForAccessibility: 'no-hide-descendants' })}
        >
          <Line
            testID="profit-chart-zero"
            x1={0}
            x2={width}
            y1={y(0)}
            y2={y(0)}
            stroke={colors.faintWhite}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
          <Polyline
            testID="profit-chart-line"
            points={points.map(({ index, value }) => `${x(index)},${y(value)}`).join(' ')}
            fill="none"
            stroke={last < 0 ? colors.redA200 : colors.greenA200}
            strokeWidth={2}
            strokeLinejoin="round"
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { flex: 1 },
});
