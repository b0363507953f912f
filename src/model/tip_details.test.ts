import type { PredictionRecord } from './prediction_record';
import { StoreTimestamp } from './store_values';
import { tipDetailLines } from './tip_details';

const local = (day: number, hour: number, minute = 0) =>
  StoreTimestamp.fromDate(new Date(2027, 0, day, hour, minute));

const record = (fields: Partial<PredictionRecord> = {}): PredictionRecord => ({
  id: 't',
  match: 'Ajax vs PSV',
  tip: 'Home win',
  date: '2027-01-03 19:00',
  sport: null,
  country: null,
  status: null,
  odds: null,
  ...fields,
});

describe("the lines of a tip's screen", () => {
  it.each<
    [string, Partial<PredictionRecord>, string | null, { text: string; warning?: boolean }[]]
  >([
    [
      'a pending tip without times',
      {},
      'Europe/Berlin',
      [{ text: 'Outcome: Pending' }, { text: 'Kick-off Jan 3, 2027 – 19:00 (Europe/Berlin)' }],
    ],
    [
      'a settled tip posted in time, with every detail',
      {
        sport: 'Football',
        country: 'Netherlands',
        odds: 1.9,
        status: 'success',
        createdAt: local(3, 14),
        settledAt: local(3, 21, 5),
      },
      'Asia/Tokyo',
      [
        { text: 'Sport: Football' },
        { text: 'Country: Netherlands' },
        { text: 'Odds: 1.90' },
        { text: 'Outcome: Won' },
        { text: 'Kick-off Jan 3, 2027 – 19:00 (Asia/Tokyo)' },
        { text: 'Posted Jan 3, 2027 – 14:00' },
        { text: 'Posted 5 h before kick-off', warning: false },
        { text: 'Settled Jan 3, 2027 – 21:05' },
      ],
    ],
    [
      'a tip posted and edited after its kick-off',
      { status: 'fail', createdAt: local(3, 20), editedAt: local(3, 22, 30) },
      null,
      [
        { text: 'Outcome: Lost' },
        { text: 'Kick-off Jan 3, 2027 – 19:00' },
        { text: 'Posted Jan 3, 2027 – 20:00' },
        { text: 'Posted after kick-off', warning: true },
        { text: 'Edited Jan 3, 2027 – 22:30' },
        { text: 'Edited after kick-off', warning: true },
      ],
    ],
    [
      'an unreadable date: printed as stored, with no zone',
      { date: 'soon', createdAt: local(3, 20) },
      'Europe/Berlin',
      [
        { text: 'Outcome: Pending' },
        { text: 'Kick-off soon' },
        { text: 'Posted Jan 3, 2027 – 20:00' },
      ],
    ],
  ])('%s', (_, fields, zone, lines) => {
    expect(tipDetailLines(record(fields), zone)).toEqual(lines);
  });
});
