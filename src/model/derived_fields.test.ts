import { StoreTimestamp, type DocData } from './store_values';
import { derivedFields, derivedFieldsToCorrect, kickoffAtOf } from './derived_fields';

const utc = (...parts: [number, number, number, number?, number?, number?]) =>
  StoreTimestamp.fromMillis(Date.UTC(...parts));

describe('kickoffAtOf', () => {
  // These hold in every zone the suite runs under: a text without a zone is its wall time in UTC.
  it.each<[string, unknown, StoreTimestamp | null]>([
    [
      'a timestamp, as it is',
      new StoreTimestamp(1_747_594_800, 123_456_000),
      new StoreTimestamp(1_747_594_800, 123_456_000),
    ],
    ['a local date and time', '2025-05-18 19:00', utc(2025, 4, 18, 19)],
    ['a local date alone', '2025-05-18', utc(2025, 4, 18)],
    ['a local time with T and seconds', '2025-05-18T19:00:30', utc(2025, 4, 18, 19, 0, 30)],
    ['a compact local time', '20250518T1900', utc(2025, 4, 18, 19)],
    ['an hour alone', '2025-05-18 19', utc(2025, 4, 18, 19)],
    ['a time that carries over', '2025-01-32 24:00', utc(2025, 1, 2)],
    ['a skipped local hour', '2025-03-09 02:30', utc(2025, 2, 9, 2, 30)],
    [
      'a fraction to the microsecond',
      '2025-05-18 19:00:00.1234567',
      new StoreTimestamp(1_747_594_800, 123_456_000),
    ],
    ['a zone offset', '2025-05-18T19:00+04:00', utc(2025, 4, 18, 15)],
    ['a compact negative offset', '2025-05-18T19:00-0230', utc(2025, 4, 18, 21, 30)],
    ['UTC', '2025-05-18T17:00Z', utc(2025, 4, 18, 17)],
    ['UTC after a blank', '2025-05-18 17:00 z', utc(2025, 4, 18, 17)],
    [
      "a year past the store's last",
      '+020000-01-01',
      new StoreTimestamp(253_402_300_799, 999_999_000),
    ],
    ['a year before its first', '-0500-01-01 10:00', new StoreTimestamp(-62_135_596_800, 0)],
    ['free text', 'May 18', null],
    ['a one-digit hour', '2025-05-18 9:00', null],
    ['an empty text', '', null],
    ['a number', 1_747_594_800, null],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a map', { seconds: 1_747_594_800, nanoseconds: 0 }, null],
  ])('gives %s its instant', (_label, date, expected) => {
    expect(kickoffAtOf(date)).toEqual(expected);
  });
});

describe('derivedFields', () => {
  const kickoffAt = utc(2025, 4, 18, 19);
  it.each<[string, DocData, ReturnType<typeof derivedFields>]>([
    [
      'a new tip',
      { date: '2025-05-18 19:00' },
      {
        kickoffAt,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'an open tip with odds',
      { date: '2025-05-18 19:00', odds: 1.85 },
      {
        kickoffAt,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'a won one with odds',
      { date: '2025-05-18 19:00', status: 'success', odds: 2.5 },
      {
        kickoffAt,
        outcome: 'won',
        units: 1.5,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'a won one without odds',
      { date: '2025-05-18 19:00', status: 'success' },
      {
        kickoffAt,
        outcome: 'won',
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'a lost one in capitals, undated, with odds',
      { date: 'Saturday', status: 'FAIL', odds: 3 },
      {
        kickoffAt: null,
        outcome: 'lost',
        units: -1,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'a won one with odds out of range',
      { date: '2025-05-18 19:00', status: 'success', odds: 1000.5 },
      {
        kickoffAt,
        outcome: 'won',
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'one without a date, odds as text',
      { status: 'pending', odds: '1.85' },
      {
        kickoffAt: null,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'a sport with blanks and capitals',
      { date: '2025-05-18 19:00', sport: '  Ice Hockey ' },
      {
        kickoffAt,
        outcome: null,
        units: null,
        sportKey: 'ice hockey',
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'a sport of blanks only',
      { date: '2025-05-18 19:00', sport: '   ' },
      {
        kickoffAt,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
  ])('derives %s', (_label, data, expected) => {
    expect(derivedFields(data)).toEqual(expected);
  });

  // The store's times of the posting and of the last edit against the kick-off, to the
  // millisecond; a text without a zone kicks off at its wall time in UTC, in every zone.
  const minute = 60_000;
  const before = (ms: number) => StoreTimestamp.fromMillis(kickoffAt.toMillis() - ms);
  const after = (ms: number) => StoreTimestamp.fromMillis(kickoffAt.toMillis() + ms);
  it.each<[string, unknown, unknown, unknown, boolean | null, boolean]>([
    [
      'posted a day before, never edited',
      before(1440 * minute),
      '2025-05-18 19:00',
      undefined,
      true,
      false,
    ],
    ['posted at the kick-off itself', kickoffAt, '2025-05-18 19:00', undefined, true, false],
    ['posted a millisecond after', after(1), '2025-05-18 19:00', undefined, false, false],
    [
      'posted a microsecond after, within the millisecond',
      new StoreTimestamp(kickoffAt.seconds, 1000),
      '2025-05-18 19:00',
      undefined,
      true,
      false,
    ],
    [
      'posted before, edited before',
      before(60 * minute),
      '2025-05-18 19:00',
      before(minute),
      true,
      false,
    ],
    [
      'posted before, edited at the kick-off',
      before(60 * minute),
      '2025-05-18 19:00',
      kickoffAt,
      true,
      false,
    ],
    [
      'posted before, edited after',
      before(60 * minute),
      '2025-05-18 19:00',
      after(minute),
      true,
      true,
    ],
    ['posted and edited after', after(minute), '2025-05-18 19:00', after(2 * minute), false, true],
    [
      'a zoned kick-off, posted an hour before it',
      utc(2025, 4, 18, 14),
      '2025-05-18T19:00+04:00',
      undefined,
      true,
      false,
    ],
    [
      'a zoned kick-off, edited after it',
      utc(2025, 4, 18, 14),
      '2025-05-18T19:00+04:00',
      utc(2025, 4, 18, 15, 1),
      true,
      true,
    ],
    ['a timestamp kick-off, posted after it', after(minute), kickoffAt, undefined, false, false],
    [
      'an unreadable date, posted and edited',
      before(minute),
      'Saturday',
      after(minute),
      null,
      false,
    ],
    ['no posting time', undefined, '2025-05-18 19:00', after(minute), null, true],
    [
      'a posting time of another form',
      '2025-05-18 18:00',
      '2025-05-18 19:00',
      undefined,
      null,
      false,
    ],
    [
      'an edit time of another form',
      before(minute),
      '2025-05-18 19:00',
      '2025-05-18 20:00',
      true,
      false,
    ],
  ])('tells a tip %s', (_label, createdAt, date, editedAt, posted, edited) => {
    const data: DocData = { date: date as DocData[string] };
    if (createdAt !== undefined) data.createdAt = createdAt as DocData[string];
    if (editedAt !== undefined) data.editedAt = editedAt as DocData[string];
    expect(derivedFields(data)).toMatchObject({
      postedBeforeKickoff: posted,
      editedAfterKickoff: edited,
    });
  });
});

describe('derivedFieldsToCorrect', () => {
  const right = {
    date: '2025-05-18 19:00',
    status: 'fail',
    odds: 1.5,
    kickoffAt: utc(2025, 4, 18, 19),
    outcome: 'lost',
    units: -1,
    sport: 'Football',
    sportKey: 'football',
    createdAt: utc(2025, 4, 17, 19),
    postedBeforeKickoff: true,
    editedAfterKickoff: false,
  };
  it.each<[string, DocData, object]>([
    ['all right', right, {}],
    [
      'all right, a stamp of its own',
      { ...right, kickoffAt: new StoreTimestamp(right.kickoffAt.seconds, 0) },
      {},
    ],
    [
      'all missing',
      {
        date: right.date,
        status: 'fail',
        odds: 1.5,
        sport: ' FOOTBALL',
        createdAt: right.createdAt,
      },
      {
        kickoffAt: right.kickoffAt,
        outcome: 'lost',
        units: -1,
        sportKey: 'football',
        postedBeforeKickoff: true,
        editedAfterKickoff: false,
      },
    ],
    [
      'a date edited since',
      { ...right, date: '2025-05-19 19:00' },
      { kickoffAt: utc(2025, 4, 19, 19) },
    ],
    [
      'a kick-off a nanosecond off',
      { ...right, kickoffAt: new StoreTimestamp(right.kickoffAt.seconds, 1) },
      { kickoffAt: right.kickoffAt },
    ],
    [
      'a kick-off as a text',
      { ...right, kickoffAt: '2025-05-18 19:00' },
      { kickoffAt: right.kickoffAt },
    ],
    [
      'a date no longer readable',
      { ...right, date: 'May 18' },
      { kickoffAt: null, postedBeforeKickoff: null },
    ],
    [
      'a date moved before its posting',
      { ...right, date: '2025-05-17 18:00' },
      { kickoffAt: utc(2025, 4, 17, 18), postedBeforeKickoff: false },
    ],
    [
      'an edit after the kick-off',
      { ...right, editedAt: utc(2025, 4, 18, 19, 30) },
      { editedAfterKickoff: true },
    ],
    [
      'an edit after the kick-off, the date moved later by it',
      {
        ...right,
        date: '2025-05-19 19:00',
        editedAt: utc(2025, 4, 18, 19, 30),
        editedAfterKickoff: true,
      },
      { kickoffAt: utc(2025, 4, 19, 19), editedAfterKickoff: false },
    ],
    [
      'a posting time taken as the device saw it',
      { ...right, createdAt: utc(2025, 4, 18, 19, 0, 1) },
      { postedBeforeKickoff: false },
    ],
    ['a posting time unknown', { ...right, createdAt: undefined }, { postedBeforeKickoff: null }],
    ['a status marked since', { ...right, status: 'success' }, { outcome: 'won', units: 0.5 }],
    ['odds changed since', { ...right, status: 'success', outcome: 'won', odds: 3 }, { units: 2 }],
    ['odds removed since', { ...right, odds: undefined }, { units: null }],
    ['an outcome in other words', { ...right, outcome: 'fail' }, { outcome: 'lost' }],
    [
      'an outcome left on an open tip',
      {
        date: 'May 18',
        kickoffAt: null,
        outcome: 'won',
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
      { outcome: null },
    ],
    [
      'nulls where nothing is known',
      {
        title: 'A vs B',
        kickoffAt: null,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
      {},
    ],
    ['a sport edited since', { ...right, sport: 'Tennis ' }, { sportKey: 'tennis' }],
    ['a sport removed since', { ...right, sport: undefined }, { sportKey: null }],
    [
      'nothing at all',
      {},
      {
        kickoffAt: null,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
  ])('corrects %s', (_label, data, expected) => {
    expect(derivedFieldsToCorrect(data)).toEqual(expected);
  });
});
