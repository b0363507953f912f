// These tests hold in any time zone: dates far apart are written as local texts and timestamps of
// local dates, and dates close together as instants (timestamps and texts with a zone).
import { StoreTimestamp } from './store_values';
import { runInZoneProcess } from '../testing/zone_process';
import { compareKickoff, inKickoffOrder } from './kickoff_order';
import { getDate } from './stored_date';

interface Item {
  id: string;
  date: unknown;
}

const localStamp = (...fields: [number, number, number, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0] = fields;
  return StoreTimestamp.fromDate(new Date(y, mo - 1, d, h, mi));
};
const utcStamp = (y: number, mo: number, d: number, h: number, mi = 0) =>
  StoreTimestamp.fromDate(new Date(Date.UTC(y, mo - 1, d, h, mi)));

const items = (dates: Record<string, unknown>): Item[] =>
  Object.entries(dates).map(([id, date]) => ({ id, date }));

const order = (list: readonly Item[]) => inKickoffOrder(list, (item) => item.date).map((i) => i.id);

describe('inKickoffOrder', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'texts, timestamps and texts with a zone, days apart, newest first',
      {
        text20: '2025-05-20 09:00',
        stamp21: localStamp(2025, 5, 21, 9),
        zoned18: '2025-05-18T12:00+04:00',
        stamp22: localStamp(2025, 5, 22, 20, 30),
        dateOnly19: '2025-05-19',
        compact17: '20250517T1800',
      },
      ['stamp22', 'stamp21', 'text20', 'dateOnly19', 'zoned18', 'compact17'],
    ],
    [
      'instants hours and microseconds apart, whatever form and offset each is written in',
      {
        plus4: '2025-05-18T19:00+04:00', // 15:00 UTC
        z16: '2025-05-18T16:00Z',
        stamp1530: utcStamp(2025, 5, 18, 15, 30),
        minus3: '2025-05-18T12:45-03:00', // 15:45 UTC
        plus4Micro: '2025-05-18T19:00:00.000001+04:00',
      },
      ['z16', 'minus3', 'stamp1530', 'plus4Micro', 'plus4'],
    ],
    [
      'unreadable dates after every readable one, in the order given',
      {
        free: 'May 18',
        early: '2025-05-01 10:00',
        none: null,
        weekday: 'Saturday 18:00',
        late: localStamp(2025, 6, 1, 10),
        number: 1747580400,
        empty: '',
        absent: undefined,
      },
      ['late', 'early', 'free', 'none', 'weekday', 'number', 'empty', 'absent'],
    ],
    [
      'equal instants keep the order given',
      {
        first: '2025-05-18T19:00+04:00',
        later: '2025-05-19T10:00Z',
        second: utcStamp(2025, 5, 18, 15),
        third: '2025-05-18T15:00Z',
        fourth: '2025-05-18 15:00Z',
      },
      ['later', 'first', 'second', 'third', 'fourth'],
    ],
    [
      'equal instants given the other way round',
      {
        fourth: '2025-05-18 15:00Z',
        third: '2025-05-18T15:00Z',
        second: utcStamp(2025, 5, 18, 15),
        first: '2025-05-18T19:00+04:00',
      },
      ['fourth', 'third', 'second', 'first'],
    ],
    ['an empty list', {}, []],
  ])('%s', (_, dates, expected) => {
    expect(order(items(dates))).toEqual(expected);
  });

  it('keeps long runs of ties stable among dated records', () => {
    const list = Array.from({ length: 60 }, (_, i) => ({
      id: `r${i}`,
      // Three kick-offs, each shared by twenty records; every fifth record has no date.
      date: i % 5 === 4 ? 'TBA' : `2025-05-${String(18 + (i % 3)).padStart(2, '0')} 19:00`,
    }));
    const ids = order(list);
    const expected = [20, 19, 18].flatMap((day) =>
      list.filter((item) => item.date === `2025-05-${day} 19:00`).map((item) => item.id),
    );
    expect(ids).toEqual([...expected, ...list.filter((i) => i.date === 'TBA').map((i) => i.id)]);
  });

  it('leaves the list it is given as it was', () => {
    const list = items({ a: '2025-05-01', b: '2025-05-02' });
    order(list);
    expect(list.map((item) => item.id)).toEqual(['a', 'b']);
  });
});

describe('compareKickoff', () => {
  const may18 = getDate('2025-05-18T15:00Z');
  const may19 = getDate('2025-05-19T15:00Z');
  it.each<[string, ReturnType<typeof getDate>, ReturnType<typeof getDate>, number]>([
    ['a later kick-off first', may19, may18, -1],
    ['an earlier kick-off after', may18, may19, 1],
    ['a dated record before an undated one', may18, null, -1],
    ['an undated record after a dated one', null, may19, 1],
    ['two undated records as equal', null, null, 0],
    ['the same instant as equal', may18, getDate('2025-05-18T19:00+04:00'), 0],
  ])('puts %s', (_, a, b, sign) => {
    expect(Math.sign(compareKickoff(a, b))).toBe(sign);
  });
});

describe('kick-off order after a move of the device to another time zone', () => {
  it('places local texts against instants by the new zone from the next list on', () => {
    const steps = runInZoneProcess(
      ['model/kickoff_order.ts', 'model/stored_date.ts', 'model/store_values.ts'],
      `
      const { inKickoffOrder } = require('./model/kickoff_order.js');
      const { StoreTimestamp } = require('./model/store_values.js');
      const stamp = StoreTimestamp.fromDate(new Date(Date.UTC(2025, 4, 18, 17, 30)));
      const list = [{ id: 'text', date: '2025-05-18 19:00' }, { id: 'stamp', date: stamp }];
      const steps = [];
      for (const zone of ['Europe/Berlin', 'Europe/London', 'Asia/Tokyo', 'Atlantic/Azores']) {
        process.env.TZ = zone;
        const textFirst = new Date(2025, 4, 18, 19, 0).getTime() > stamp.toDate().getTime();
        steps.push({
          zone,
          order: inKickoffOrder(list, (item) => item.date).map((item) => item.id),
          expected: textFirst ? ['text', 'stamp'] : ['stamp', 'text'],
        });
      }
      console.log(JSON.stringify(steps));
      `,
      'Europe/Berlin',
    ) as { zone: string; order: string[]; expected: string[] }[];
    expect(steps.map(({ zone, order: ids }) => ({ zone, ids }))).toEqual(
      steps.map(({ zone, expected }) => ({ zone, ids: expected })),
    );
    // The zones really order the two differently, so the orders could not agree by chance.
    expect(new Set(steps.map((step) => step.order.join()))).toEqual(
      new Set(['stamp,text', 'text,stamp']),
    );
  });
});
