import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { PredictionCard, type PredictionCardProps } from './prediction_card';
import { colors } from './theme';
import { StoreTimestamp } from '../model/store_values';

function aCard(props: Partial<PredictionCardProps> = {}): PredictionCardProps {
  return {
    match: 'Arsenal – Chelsea',
    tip: 'Both teams score',
    date: '2025-05-18 19:00',
    sport: null,
    country: null,
    status: null,
    ...props,
  };
}

function strips() {
  return screen.getAllByTestId('prediction-card-strip').map((strip) => {
    const { backgroundColor, opacity } = StyleSheet.flatten(strip.props.style);
    return { backgroundColor, opacity: Number(opacity) };
  });
}

const strip = () => strips()[0];

/** The outcome word at the card's foot and its colour; nulls when there is none. */
function foot() {
  const word = screen.queryByTestId('prediction-card-outcome');
  if (word === null) return { word: null, colour: null };
  return { word: word.props.children, colour: StyleSheet.flatten(word.props.style).color };
}

/** The contrast ratio of two colours written as #rrggbb, as WCAG defines it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('PredictionCard lines', () => {
  it('shows the title, the tip and the date, with line limits on the first two', () => {
    render(<PredictionCard {...aCard({ date: '2025-05-18 14:30' })} />);
    expect(screen.getByText('Arsenal – Chelsea').props.numberOfLines).toBe(2);
    expect(screen.getByText('Both teams score').props.numberOfLines).toBe(5);
    expect(screen.getByText('May 18, 2025 – 14:30')).toBeTruthy();
  });

  it.each<[string, string | null | undefined, string[]]>([
    ['present', 'Football', ['🏅 Sport: Football', '🌍 Country: Football']],
    ['empty', '', ['🏅 Sport: ', '🌍 Country: ']],
    ['none', null, []],
    ['absent', undefined, []],
  ])('sport and country %s', (_, value, lines) => {
    render(<PredictionCard {...aCard({ sport: value, country: value })} />);
    const shown = screen.queryAllByText(/^(🏅 Sport|🌍 Country): /, { normalizer: (t) => t });
    expect(shown.map((line) => line.props.children)).toEqual(lines);
  });

  it.each<[string, Partial<PredictionCardProps>, string[]]>([
    [
      'odds after the country line',
      { sport: 'Football', country: 'England', odds: 1.85 },
      ['🏅 Sport: Football', '🌍 Country: England', '📈 Odds: 1.85'],
    ],
    ['whole odds with two decimals', { odds: 3 }, ['📈 Odds: 3.00']],
    ['no odds', { country: 'England', odds: null }, ['🌍 Country: England']],
    ['odds absent', { country: 'England' }, ['🌍 Country: England']],
  ])('%s', (_, props, lines) => {
    render(<PredictionCard {...aCard(props)} />);
    const shown = screen.queryAllByText(/^(🏅 Sport|🌍 Country|📈 Odds): /, {
      normalizer: (t) => t,
    });
    expect(shown.map((line) => line.props.children)).toEqual(lines);
  });

  it('shows the date text "null" for a card without a date', () => {
    render(<PredictionCard {...aCard({ date: null })} />);
    expect(screen.getByText('null')).toBeTruthy();
  });
});

describe('PredictionCard name for screen readers', () => {
  it.each<[string, Partial<PredictionCardProps>, string]>([
    [
      'won',
      { status: 'success' },
      'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00, won',
    ],
    ['lost', { status: 'fail' }, 'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00, lost'],
    ['pending', { status: null }, 'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00'],
    [
      'won in another letter case',
      { status: 'SUCCESS' },
      'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00, won',
    ],
    [
      'lost in another letter case',
      { status: 'Fail' },
      'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00, lost',
    ],
    [
      'an unknown status',
      { status: 'void' },
      'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00',
    ],
    [
      'sport and country',
      { sport: 'Football', country: 'England', status: 'fail' },
      'Arsenal – Chelsea, Sport: Football, Country: England, Both teams score, May 18, 2025 – 19:00, lost',
    ],
    [
      'odds',
      { country: 'England', odds: 2.5, status: 'success' },
      'Arsenal – Chelsea, Country: England, Odds: 2.50, Both teams score, May 18, 2025 – 19:00, won',
    ],
  ])('%s', (_, props, name) => {
    render(<PredictionCard {...aCard(props)} />);
    expect(screen.getByTestId('prediction-card').props['aria-label']).toBe(name);
    expect(screen.getByTestId('prediction-card').props.role).toBe('article');
  });
});

describe('PredictionCard outcome word', () => {
  it.each<[string | null, string | null, string | null]>([
    ['success', 'Won', colors.greenA200],
    ['SUCCESS', 'Won', colors.greenA200],
    ['fail', 'Lost', colors.redA200],
    ['Fail', 'Lost', colors.redA200],
    ['pending', null, null],
    ['active', null, null],
    [null, null, null],
  ])('status %p shows %p before the date', (status, word, colour) => {
    render(<PredictionCard {...aCard({ status })} />);
    expect(foot()).toEqual({ word, colour });
    // The word stands before the date, in the foot's one line.
    const line = screen.getByText('May 18, 2025 – 19:00').parent?.parent;
    const texts = within(line!)
      .queryAllByText(/./)
      .map((text) => text.props.children);
    expect(texts).toEqual(
      word === null ? ['May 18, 2025 – 19:00'] : [word, 'May 18, 2025 – 19:00'],
    );
  });

  it.each([colors.greenA200, colors.redA200])(
    'is drawn in %s, which reads at AA contrast on the card',
    (colour) => {
      expect(contrast(colour, colors.black)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('PredictionCard strip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string | null, string, number]>([
    ['success', colors.greenA200, 0],
    ['fail', colors.redA200, 1],
    ['active', colors.purple500, 1],
    ['pending', colors.purple500, 1],
    ['won', colors.purple500, 1],
    ['Success', colors.greenA200, 0],
    ['FAIL', colors.redA200, 1],
    [null, colors.purple500, 1],
  ])('status %p starts %s at strength %d', (status, backgroundColor, opacity) => {
    render(<PredictionCard {...aCard({ status })} />);
    expect(strip()).toEqual({ backgroundColor, opacity });
  });

  it.each(['active', 'pending', 'won', null])('status %p stays steady', (status) => {
    render(<PredictionCard {...aCard({ status })} />);
    expect(jest.getTimerCount()).toBe(0);
    wait(5000);
    expect(strip().opacity).toBe(1);
  });

  it.each(['success', 'SUCCESS'])(
    'fades the green strip of %p in linearly from 100 ms to 1300 ms',
    (status) => {
      render(<PredictionCard {...aCard({ status })} />);
      wait(100);
      expect(strip().opacity).toBe(0);
      wait(600);
      expect(strip().opacity).toBeCloseTo(0.5, 1);
      wait(580);
      expect(strip().opacity).toBeGreaterThan(0.9);
      expect(strip().opacity).toBeLessThan(1);
      wait(20);
      expect(strip()).toEqual({ backgroundColor: colors.greenA200, opacity: 1 });
    },
  );

  it.each(['fail', 'Fail'])(
    'blinks the red strip of %p at 800 ms between full and 40 %%',
    (status) => {
      render(<PredictionCard {...aCard({ status })} />);
      const seen = [0, 799, 1, 799, 1, 800].map((ms) => {
        wait(ms);
        return strip().opacity;
      });
      expect(seen).toEqual([1, 1, 0.4, 0.4, 1, 0.4]);
    },
  );

  it('blinks two failed cards shown at different moments out of step', () => {
    const first = <PredictionCard key="a" {...aCard({ status: 'fail' })} />;
    const second = <PredictionCard key="b" {...aCard({ status: 'fail' })} />;
    render(<View>{first}</View>);
    wait(400);
    screen.rerender(
      <View>
        {first}
        {second}
      </View>,
    );
    const seen = [400, 400, 400, 400].map((ms) => {
      wait(ms);
      return strips().map((s) => s.opacity);
    });
    expect(seen).toEqual([
      [0.4, 1],
      [0.4, 0.4],
      [1, 0.4],
      [1, 1],
    ]);
  });

  it.each<[string, number]>([
    ['fail', 2000],
    ['success', 50],
    ['success', 700],
  ])('leaves no timer behind when a %s card goes away after %d ms', (status, ms) => {
    render(<PredictionCard {...aCard({ status })} />);
    wait(ms);
    screen.unmount();
    // Let the renderer's own clean-up step run; anything still waiting then is the card's.
    wait(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('redraws the word and starts the strip afresh when the outcome changes', () => {
    render(<PredictionCard {...aCard({ status: null })} />);
    expect(foot()).toEqual({ word: null, colour: null });
    screen.rerender(<PredictionCard {...aCard({ status: 'fail' })} />);
    expect(foot()).toEqual({ word: 'Lost', colour: colors.redA200 });
    expect(strip()).toEqual({ backgroundColor: colors.redA200, opacity: 1 });
    wait(800);
    expect(strip().opacity).toBe(0.4);

    screen.rerender(<PredictionCard {...aCard({ status: 'success' })} />);
    expect(foot()).toEqual({ word: 'Won', colour: colors.greenA200 });
    expect(strip()).toEqual({ backgroundColor: colors.greenA200, opacity: 0 });
    wait(100);
    wait(1200);
    expect(strip()).toEqual({ backgroundColor: colors.greenA200, opacity: 1 });
    // The blink of the lost strip went with it.
    expect(jest.getTimerCount()).toBe(0);

    // The same outcome in other letters is no change: the strip stays as it is.
    screen.rerender(<PredictionCard {...aCard({ status: 'SUCCESS' })} />);
    expect(strip()).toEqual({ backgroundColor: colors.greenA200, opacity: 1 });
    screen.rerender(<PredictionCard {...aCard({ status: 'pending' })} />);
    expect(foot()).toEqual({ word: null, colour: null });
    expect(strip()).toEqual({ backgroundColor: colors.purple500, opacity: 1 });
  });

  it('starts afresh when it is made again', () => {
    const card = (key: string) => (
      <View>
        <PredictionCard key={key} {...aCard({ status: 'success' })} />
      </View>
    );
    render(card('1'));
    wait(100);
    wait(1200);
    expect(strip().opacity).toBe(1);
    screen.rerender(card('2'));
    expect(strip().opacity).toBe(0);
    wait(100);
    wait(1200);
    expect(strip().opacity).toBe(1);
  });

  it('stops blinking the red strip within 5 s of its first showing, at full strength', () => {
    render(<PredictionCard {...aCard({ status: 'fail' })} />);
    const seen = [4000, 799, 1].map((ms) => {
      wait(ms);
      return strip().opacity;
    });
    // Five turns by 4000 ms, the sixth at 4800 ms, the last.
    expect(seen).toEqual([0.4, 0.4, 1]);
    expect(jest.getTimerCount()).toBe(0);
    wait(10_000);
    expect(strip().opacity).toBe(1);
  });
});

describe('PredictionCard strip under reduced motion', () => {
  /** What the system tells the app's listener when the setting changes. */
  function systemReducesMotion(on: boolean) {
    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
      string,
      (reduced: boolean) => void,
    ][];
    const call = calls.find(([event]) => event === 'reduceMotionChanged');
    if (!call) throw new Error('nobody listens to the reduced-motion setting');
    const listener = call[1];
    act(() => listener(on));
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    systemReducesMotion(false);
    jest.useRealTimers();
  });

  it.each<[string, string]>([
    ['fail', colors.redA200],
    ['success', colors.greenA200],
  ])('shows the strip of %p still and at full strength', (status, backgroundColor) => {
    render(<PredictionCard {...aCard({ status })} />);
    systemReducesMotion(true);
    expect(strip()).toEqual({ backgroundColor, opacity: 1 });
    const seen = [100, 300, 400, 800, 2000].map((ms) => {
      wait(ms);
      return strip().opacity;
    });
    expect(seen).toEqual([1, 1, 1, 1, 1]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops a blink already running when the setting comes on, and blinks again after', () => {
    const card = (key: string) => (
      <View>
        <PredictionCard key={key} {...aCard({ status: 'fail' })} />
      </View>
    );
    render(card('a'));
    wait(800);
    expect(strip().opacity).toBe(0.4);
    systemReducesMotion(true);
    expect(strip().opacity).toBe(1);
    wait(800);
    expect(strip().opacity).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    systemReducesMotion(false);
    // A card shown afresh with motion allowed blinks again.
    screen.rerender(card('b'));
    wait(800);
    expect(strip().opacity).toBe(0.4);
  });
});

describe('PredictionCard posting lines', () => {
  // The card's kick-off, 2025-05-18 19:00, is a local time; so are these.
  const local = (day: number, hour: number, minute = 0) =>
    StoreTimestamp.fromDate(new Date(2025, 4, day, hour, minute));
  const NAME = 'Arsenal – Chelsea, Both teams score, May 18, 2025 – 19:00';

  it.each<
    [string, Partial<PredictionCardProps>, string | null, string | null, string | null, string]
  >([
    [
      'posted hours before',
      { createdAt: local(18, 14) },
      'Posted 5 h before kick-off',
      null,
      null,
      `${NAME}, Posted 5 h before kick-off`,
    ],
    [
      'posted days before, edited after, and won',
      { createdAt: local(15, 10), editedAt: local(18, 21), status: 'success' },
      'Posted 3 d before kick-off',
      null,
      'Edited after kick-off',
      `${NAME}, Posted 3 d before kick-off, Edited after kick-off, won`,
    ],
    [
      'posted after',
      { createdAt: local(18, 19, 30) },
      'Posted after kick-off',
      colors.redA200,
      null,
      `${NAME}, Posted after kick-off`,
    ],
    ['without a posting time', { editedAt: null }, null, null, null, NAME],
    [
      'with an unreadable date',
      { date: 'Saturday', createdAt: local(18, 14), editedAt: local(18, 21) },
      null,
      null,
      null,
      'Arsenal – Chelsea, Both teams score, Saturday',
    ],
  ])('%s', (_, props, posted, postedColour, edited, name) => {
    render(<PredictionCard {...aCard(props)} />);
    const line = screen.queryByTestId('prediction-card-posted');
    expect(line?.props.children ?? null).toBe(posted);
    if (postedColour !== null)
      expect(StyleSheet.flatten(line?.props.style).color).toBe(postedColour);
    else if (line) expect(StyleSheet.flatten(line.props.style).color).not.toBe(colors.redA200);
    const editedLine = screen.queryByTestId('prediction-card-edited');
    expect(editedLine?.props.children ?? null).toBe(edited);
    if (editedLine) expect(StyleSheet.flatten(editedLine.props.style).color).toBe(colors.redA200);
    expect(screen.getByTestId('prediction-card').props['aria-label']).toBe(name);
  });
});
