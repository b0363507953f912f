import { integrityLines, postingIntegrity, postingLines } from './posting_text';
import { StoreTimestamp } from './store_values';

const KICKOFF = '2025-05-18T19:00Z';
const at = (iso: string) => StoreTimestamp.fromDate(new Date(iso));

describe("the card's posting lines", () => {
  it.each<
    [
      string,
      StoreTimestamp | null,
      unknown,
      StoreTimestamp | null,
      string | null,
      boolean,
      string | null,
    ]
  >([
    [
      'posted 5 h before',
      at('2025-05-18T14:00Z'),
      KICKOFF,
      null,
      'Posted 5 h before kick-off',
      false,
      null,
    ],
    [
      'posted 5 h 59 min before',
      at('2025-05-18T13:01Z'),
      KICKOFF,
      null,
      'Posted 5 h before kick-off',
      false,
      null,
    ],
    [
      'posted 40 min before',
      at('2025-05-18T18:20Z'),
      KICKOFF,
      null,
      'Posted 40 min before kick-off',
      false,
      null,
    ],
    [
      'posted at the kick-off',
      at(KICKOFF),
      KICKOFF,
      null,
      'Posted 0 min before kick-off',
      false,
      null,
    ],
    [
      'posted exactly 1 h before',
      at('2025-05-18T18:00Z'),
      KICKOFF,
      null,
      'Posted 1 h before kick-off',
      false,
      null,
    ],
    [
      'posted 47 h before',
      at('2025-05-16T20:00Z'),
      KICKOFF,
      null,
      'Posted 47 h before kick-off',
      false,
      null,
    ],
    [
      'posted 48 h before',
      at('2025-05-16T19:00Z'),
      KICKOFF,
      null,
      'Posted 2 d before kick-off',
      false,
      null,
    ],
    [
      'posted 3 d 20 h before',
      at('2025-05-14T23:00Z'),
      KICKOFF,
      null,
      'Posted 3 d before kick-off',
      false,
      null,
    ],
    [
      'posted a second after',
      at('2025-05-18T19:00:01Z'),
      KICKOFF,
      null,
      'Posted after kick-off',
      true,
      null,
    ],
    [
      'posted the day after',
      at('2025-05-19T10:00Z'),
      KICKOFF,
      null,
      'Posted after kick-off',
      true,
      null,
    ],
    [
      'edited before the kick-off',
      at('2025-05-18T10:00Z'),
      KICKOFF,
      at('2025-05-18T18:59Z'),
      'Posted 9 h before kick-off',
      false,
      null,
    ],
    [
      'edited after the kick-off',
      at('2025-05-18T10:00Z'),
      KICKOFF,
      at('2025-05-18T21:00Z'),
      'Posted 9 h before kick-off',
      false,
      'Edited after kick-off',
    ],
    [
      'edited at the kick-off',
      at('2025-05-18T10:00Z'),
      KICKOFF,
      at(KICKOFF),
      'Posted 9 h before kick-off',
      false,
      null,
    ],
    [
      'without a posting time, edited after',
      null,
      KICKOFF,
      at('2025-05-18T21:00Z'),
      null,
      false,
      'Edited after kick-off',
    ],
    [
      'a kick-off stored as a timestamp',
      at('2025-05-18T17:00Z'),
      at(KICKOFF),
      null,
      'Posted 2 h before kick-off',
      false,
      null,
    ],
    [
      'an unreadable kick-off',
      at('2025-05-18T17:00Z'),
      'Saturday',
      at('2025-05-19T17:00Z'),
      null,
      false,
      null,
    ],
    ['no times at all', null, KICKOFF, null, null, false, null],
  ])('%s', (_, createdAt, date, editedAt, posted, postedLate, edited) => {
    expect(postingLines(createdAt, date, editedAt)).toEqual({ posted, postedLate, edited });
  });
});

describe("the track record's integrity lines", () => {
  const tip = (
    createdAt: string | null,
    editedAt: string | null = null,
    date: unknown = KICKOFF,
  ) => ({
    createdAt: createdAt === null ? null : at(createdAt),
    editedAt: editedAt === null ? null : at(editedAt),
    date,
  });
  it.each<[string, ReturnType<typeof tip>[], string[]]>([
    [
      'all before',
      [tip('2025-05-18T10:00Z'), tip('2025-05-17T10:00Z')],
      ['✓ 2 of 2 posted before kick-off'],
    ],
    [
      'some after, some edited after',
      [
        tip('2025-05-18T10:00Z', '2025-05-18T20:00Z'),
        tip('2025-05-18T20:00Z'),
        tip('2025-05-18T18:00Z'),
      ],
      ['✓ 2 of 3 posted before kick-off · 1 after', '1 edited after kick-off'],
    ],
    ['times unknown', [tip(null), tip('2025-05-18T10:00Z', null, 'Saturday')], []],
    ['nothing', [], []],
  ])('%s', (_, records, lines) => {
    expect(integrityLines(postingIntegrity(records))).toEqual(lines);
  });
});
