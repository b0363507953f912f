import { fireEvent, render, screen } from '@testing-library/react-native';

import { Line, Polyline } from 'react-native-svg';

import { chartPoints, ProfitChart, spokenProfitCurve } from './profit_chart';
import { colors } from './theme';

describe('chartPoints', () => {
  it('keeps every point of a short curve', () => {
    expect(chartPoints([1, -1, 0.5], 4)).toEqual([
      { index: 0, value: 1 },
      { index: 1, value: -1 },
      { index: 2, value: 0.5 },
    ]);
  });

  it.each<[string, number[], number, number[]]>([
    ['the extremes of each run, in curve order', [0, 5, 1, -3, 2, 2, 9, 4], 4, [0, 1, 3, 4, 6, 7]],
    ['the last point besides one run', [3, 5, 1, 4, 4, 2, 0, 3, 1], 2, [0, 1, 6, 8]],
    ['a climb', [1, 2, 3, 4, 5, 6, 7], 4, [0, 2, 3, 6]],
  ])('keeps %s', (_, curve, max, indices) => {
    const points = chartPoints(curve, max);
    expect(points.map(({ index }) => index)).toEqual(indices);
    expect(points.every(({ index, value }) => curve[index] === value)).toBe(true);
  });

  it('keeps the lowest and highest of a long curve and draws it from few points', () => {
    const curve = Array.from({ length: 9_999 }, (_, i) => Math.sin(i / 300) * 10 + i / 1000);
    const points = chartPoints(curve);
    expect(points.length).toBeLessThanOrEqual(242);
    const values = points.map(({ value }) => value);
    expect(Math.min(...values)).toBe(Math.min(...curve));
    expect(Math.max(...values)).toBe(Math.max(...curve));
    expect(points[points.length - 1].index).toBe(9_998);
  });
});

describe('spokenProfitCurve', () => {
  it.each<[number[], string]>([
    [
      [0.85, -0.15, 3.45],
      'Profit curve over 3 tips with odds, from minus 0.15 to 3.45 units, ending at 3.45 units',
    ],
    [
      [-1, -2],
      'Profit curve over 2 tips with odds, from minus 2.00 to minus 1.00 units, ending at minus 2.00 units',
    ],
  ])('%j', (curve, said) => {
    expect(spokenProfitCurve(curve)).toBe(said);
  });
});

describe('ProfitChart', () => {
  function drawn(curve: number[], width = 200, height = 70) {
    render(<ProfitChart curve={curve} />);
    fireEvent(screen.getByTestId('profit-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    // The drawing's own elements, with the values given to them (the library turns them into the
    // native views' forms below).
    const line = screen.UNSAFE_getByType(Polyline).props;
    const zero = screen.UNSAFE_getByType(Line).props;
    const points = String(line.points)
      .split(' ')
      .map((pair) => pair.split(',').map(Number));
    return { line, zero, points };
  }

  it('is one image with a sentence for its label', () => {
    render(<ProfitChart curve={[1, 2]} />);
    const chart = screen.getByTestId('profit-chart');
    expect(chart.props.accessible).toBe(true);
    expect(chart.props.accessibilityRole).toBe('image');
    expect(chart.props.accessibilityLabel).toBe(spokenProfitCurve([1, 2]));
  });

  it('spans the width, oldest on the left, higher totals higher up, with the zero line', () => {
    const { points, zero, line } = drawn([1, -1, 3]);
    expect(points.map(([x]) => x)).toEqual([0, 100, 200]);
    const [first, second, third] = points.map(([, y]) => y);
    expect(third).toBeLessThan(first);
    expect(first).toBeLessThan(zero.y1);
    expect(second).toBeGreaterThan(zero.y1);
    expect([Math.min(first, second, third), Math.max(first, second, third)]).toEqual([3, 67]);
    expect([zero.x1, zero.x2, zero.y1]).toEqual([0, 200, zero.y2]);
    expect(line.stroke).toBe(colors.greenA200);
  });

  it.each<[string, number[], 'top' | 'bottom', string]>([
    ['above zero', [0.5, 2], 'bottom', colors.greenA200],
    ['below zero', [-0.5, -2], 'top', colors.redA200],
  ])('keeps a curve %s in view with the zero line at the %s', (_, curve, at, colour) => {
    const { zero, line } = drawn(curve);
    expect(zero.y1).toBe(at === 'top' ? 3 : 67);
    expect(line.stroke).toBe(colour);
  });
});
