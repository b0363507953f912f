import { inOffset } from '../testing/local_dates';
import { formatDate } from './date_text';
import { StoreTimestamp } from './store_values';

describe('formatDate', () => {
  /** The same instant as the platform's US English formatting writes it, in local time. */
  function usEnglish(at: Date): string {
    const part = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat('en-US', options).format(at);
    const time = part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    return `${part({ month: 'short' })} ${part({ day: 'numeric' })}, ${part({ year: 'numeric' })} – ${time}`;
  }

  it('writes a timestamp in local time in every month', () => {
    for (let month = 0; month < 12; month += 1) {
      const at = new Date(2025, month, 1 + month * 2, month * 2, 5 + month);
      expect(formatDate(StoreTimestamp.fromDate(at))).toBe(usEnglish(at));
    }
  });

  it.each<[string, Date]>([
    ['with an offset ahead of UTC', new Date(Date.UTC(2025, 4, 18, 12, 30))],
    ['with an offset that moves the date', new Date(Date.UTC(2026, 0, 1, 0, 30))],
    ["with the device's own offset", new Date(2025, 4, 18, 19, 0)],
  ])('writes a text with a zone, %s, as its instant in local time', (_, at) => {
    for (const minutes of [120, -60, -at.getTimezoneOffset()]) {
      expect(formatDate(inOffset(at, minutes))).toBe(usEnglish(at));
    }
    expect(formatDate(at.toISOString())).toBe(usEnglish(at));
  });

  it.each<[string, unknown, string]>([
    ['an ISO text without a zone at its own time', '2025-05-18 14:30', 'May 18, 2025 – 14:30'],
    ['a date alone at midnight', '2025-05-18', 'May 18, 2025 – 00:00'],
    ['a short year in four digits', '0099-03-04T07:08', 'Mar 4, 0099 – 07:08'],
    ['free text as stored', 'May 18', 'May 18'],
    ['an empty text as stored', '', ''],
    ['a number in its digits', 1747580400, '1747580400'],
    ['no value as null', null, 'null'],
    ['an absent value as null', undefined, 'null'],
    ['another value readably', { when: 'soon' }, '{"when":"soon"}'],
  ])('writes %s', (_, date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
