import { springForwardDay, localText } from '../testing/local_dates';
import { isBlank, lengthCounter, limitText, namesMissingDate } from './form_texts';

const x = (length: number) => 'x'.repeat(length);

describe('the length of a field', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1799, null],
    [1800, '1,800 / 2,000'],
    [1999, '1,999 / 2,000'],
    [2000, '2,000 / 2,000'],
  ])('counts %i characters as %p', (length, counter) => {
    expect(lengthCounter(x(length))).toBe(counter);
  });

  it.each<[number, number]>([
    [0, 0],
    [2000, 2000],
    [2001, 2000],
    [2500, 2000],
  ])('keeps %i typed characters as %i', (typed, kept) => {
    expect(limitText(x(typed))).toBe(x(kept));
  });
});

describe('blank texts', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' a ', false],
    ['0', false],
  ])('%p is blank: %p', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('dates that do not exist', () => {
  it.each<[string, boolean]>([
    ['2025-02-30', true],
    ['2025-02-29', true],
    ['2024-02-29', false],
    ['1900-02-29', true],
    ['2000-02-29', false],
    ['2025-04-31 10:00', true],
    ['2025-13-01', true],
    ['2025-00-10', true],
    ['2025-05-00', true],
    ['2025-05-18 24:30', true],
    ['2025-05-18 24:00', true],
    ['2025-05-18 23:60', true],
    ['2025-05-18T23:59:60', true],
    ['2025-02-30T10:00Z', true],
    ['2025-05-18 25:00+02:00', true],
    ['2025-05-18', false],
    ['2025-05-18 19:00', false],
    ['2025-05-18T23:59:59.999', false],
    ['20250518T1900', false],
    ['2025-05-18T19:00+02:00', false],
    ['2025-12-31 23:59', false],
    // Texts the feed cannot read at all get the other warning.
    ['May 18', false],
    ['2025-05-18 9:00', false],
    ['', false],
  ])('%p: %p', (text, missing) => {
    expect(namesMissingDate(text)).toBe(missing);
  });

  const shortDay = springForwardDay();
  const itWithSummerTime = shortDay ? it : it.skip;

  itWithSummerTime('finds the local times skipped when the clock moves forward', () => {
    const day = shortDay as Date;
    // The hour the clock jumps over: the last local hour of the day before its change whose
    // next hour reads back in another hour.
    let skipped: string | null = null;
    for (let hour = 0; hour < 24 && skipped === null; hour += 1) {
      const text = `${localText(day).slice(0, 10)} ${String(hour).padStart(2, '0')}:30`;
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 30);
      if (at.getHours() !== hour) skipped = text;
    }
    expect(skipped).not.toBeNull();
    expect(namesMissingDate(skipped as string)).toBe(true);
    expect(namesMissingDate(`${localText(day).slice(0, 10)} 12:00`)).toBe(false);
  });
});
