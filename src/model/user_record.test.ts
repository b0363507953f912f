import { StoreTimestamp } from './store_values';
import {
  breakEnd,
  breakText,
  breakUntil,
  hasNotifyChoice,
  notifyChoice,
  wantedTopics,
} from './user_record';

const FROM = new Date(2027, 0, 2, 14, 0);
const from = StoreTimestamp.fromDate(FROM);
const hoursLater = (hours: number) => new Date(FROM.getTime() + hours * 3_600_000);

describe('the account choice of pushes', () => {
  it.each([
    [undefined, { tips: true, results: true }, false],
    [{}, { tips: true, results: true }, false],
    [{ notify: null }, { tips: true, results: true }, false],
    [{ notify: { tips: false, results: true } }, { tips: false, results: true }, true],
    [{ notify: { tips: true, results: false } }, { tips: true, results: false }, true],
    [{ notify: { tips: false, results: false } }, { tips: false, results: false }, true],
    // Only a stored false turns a kind off.
    [{ notify: { tips: 'no' } }, { tips: true, results: true }, true],
  ])('%j reads as %j (a choice of its own: %s)', (record, choice, own) => {
    expect(notifyChoice(record)).toEqual(choice);
    expect(hasNotifyChoice(record)).toBe(own);
  });
});

describe('the break', () => {
  it.each([
    [{ breakFrom: from, breakHours: 24 }, hoursLater(24)],
    [{ breakFrom: from, breakHours: 168 }, hoursLater(168)],
    [{ breakFrom: from, breakHours: 720 }, hoursLater(720)],
    [{ breakFrom: from, breakHours: 25 }, null],
    [{ breakFrom: from }, null],
    [{ breakHours: 24 }, null],
    [{ breakFrom: '2027-01-02', breakHours: 24 }, null],
    [{}, null],
  ])('%j ends at %p', (record, end) => {
    expect(breakEnd(record)).toEqual(end);
  });

  it.each([
    ['just begun', hoursLater(0), true],
    ['a minute before its end', hoursLater(24 - 1 / 60), true],
    ['at its end', hoursLater(24), false],
    ['after it', hoursLater(30), false],
  ])('is under way %s: %s', (_when, now, under) => {
    const record = { breakFrom: from, breakHours: 24 };
    expect(breakUntil(record, now)).toEqual(under ? hoursLater(24) : null);
  });

  it("tells its end in the app's date format", () => {
    expect(breakText(new Date(2027, 0, 9, 14, 0))).toBe(
      'You are taking a break until Jan 9, 2027 \u2013 14:00.',
    );
  });
});

describe('the topics a device listens on', () => {
  const now = hoursLater(1);
  it.each([
    ['a record from before the choice', {}, ['all', 'results']],
    ['both on', { notify: { tips: true, results: true } }, ['all', 'results']],
    ['tips alone', { notify: { tips: true, results: false } }, ['all']],
    ['results alone', { notify: { tips: false, results: true } }, ['results']],
    ['neither', { notify: { tips: false, results: false } }, []],
    ['a break under way', { breakFrom: from, breakHours: 24 }, []],
    [
      'a break that is over',
      {
        notify: { tips: false, results: true },
        breakFrom: StoreTimestamp.fromMillis(0),
        breakHours: 24,
      },
      ['results'],
    ],
  ])('%s: %j', (_name, record, topics) => {
    expect(wantedTopics(record, now)).toEqual(topics);
  });
});
