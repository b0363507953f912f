import { Timestamp } from 'firebase-admin/firestore';

import type { TipChange } from './app_model';
import { changeOf, countsAfterRemoval, postingOf } from './change_log';
import type { StoredFields } from './messages';

const TIP = { title: 'A vs B', subtitle: 'Draw', date: '2025-05-18 19:00', userId: 'admin' };

describe('what a write of a prediction did', () => {
  it.each<[string, StoredFields, StoredFields, TipChange | null]>([
    ['published', null, TIP, { kind: 'published' }],
    [
      'removed',
      { ...TIP, status: 'fail' },
      null,
      { kind: 'removed', fields: { ...TIP, status: 'fail' } },
    ],
    [
      'edited: the odds and a new sport',
      { ...TIP, odds: 1.85 },
      { ...TIP, odds: 1.9, sport: 'Football' },
      {
        kind: 'edited',
        changes: { odds: { before: 1.85, after: 1.9 }, sport: { before: null, after: 'Football' } },
      },
    ],
    [
      'edited: a timestamp date for a text',
      { ...TIP, date: new Timestamp(1_747_594_800, 0) },
      TIP,
      {
        kind: 'edited',
        changes: { date: { before: new Timestamp(1_747_594_800, 0), after: TIP.date } },
      },
    ],
    ['settled won', TIP, { ...TIP, status: 'success' }, { kind: 'settled', outcome: 'won' }],
    [
      'settled lost from won',
      { ...TIP, status: 'success' },
      { ...TIP, status: 'FAIL' },
      { kind: 'settled', outcome: 'lost' },
    ],
    ['reopened', { ...TIP, status: 'fail' }, TIP, { kind: 'reopened' }],
    [
      'edited and settled at once',
      TIP,
      { ...TIP, title: 'A v B', status: 'success' },
      { kind: 'edited', changes: { title: { before: 'A vs B', after: 'A v B' } }, outcome: 'won' },
    ],
    [
      'nothing: derived fields put right',
      TIP,
      { ...TIP, kickoffAt: null, outcome: null, units: null },
      null,
    ],
    [
      'nothing: the same outcome marked again',
      { ...TIP, status: 'success' },
      { ...TIP, status: 'success', settledAt: Timestamp.now() },
      null,
    ],
    [
      'nothing: the same timestamp date',
      { ...TIP, date: new Timestamp(5, 6) },
      { ...TIP, date: new Timestamp(5, 6) },
      null,
    ],
  ])('%s', (_, before, after, change) => {
    expect(changeOf(before, after)).toEqual(change);
  });
});

describe('a removed tip still counted', () => {
  const at = Timestamp.fromMillis(Date.UTC(2025, 4, 18, 20));
  it.each<[string, Record<string, unknown>, boolean]>([
    ['settled after its kick-off', { ...TIP, status: 'success' }, true],
    [
      'settled, removed at its kick-off',
      { ...TIP, date: '2025-05-18T20:00Z', status: 'fail' },
      true,
    ],
    ['settled before its kick-off', { ...TIP, date: '2025-05-18T21:00Z', status: 'fail' }, false],
    ['settled with an unreadable date', { ...TIP, date: 'Saturday', status: 'fail' }, true],
    ['pending after its kick-off', TIP, false],
    [
      'with a stored kick-off of its own',
      { ...TIP, date: new Timestamp(1_747_594_800, 0), status: 'success' },
      true,
    ],
  ])('%s: %s', (_, fields, counted) => {
    expect(countsAfterRemoval(fields, at)).toBe(counted);
  });
});

describe('how a removed tip was posted against its kick-off', () => {
  // The kick-off of TIP, 2025-05-18 19:00 read as UTC.
  const kickoff = Date.UTC(2025, 4, 18, 19);
  const at = (offsetMs: number) => Timestamp.fromMillis(kickoff + offsetMs);
  it.each<[string, Record<string, unknown>, ReturnType<typeof postingOf>]>([
    [
      'posted before',
      { ...TIP, createdAt: at(-3_600_000) },
      { posted: 'before', editedAfter: false },
    ],
    [
      'posted at the kick-off',
      { ...TIP, createdAt: at(0) },
      { posted: 'before', editedAfter: false },
    ],
    ['posted after', { ...TIP, createdAt: at(60_000) }, { posted: 'after', editedAfter: false }],
    [
      'posted before, edited after',
      { ...TIP, createdAt: at(-60_000), editedAt: at(60_000) },
      { posted: 'before', editedAfter: true },
    ],
    [
      'edited before',
      { ...TIP, createdAt: at(-60_000), editedAt: at(-1000) },
      { posted: 'before', editedAfter: false },
    ],
    ['without a posting time', TIP, { posted: 'unknown', editedAfter: false }],
    [
      'with an unreadable date',
      { ...TIP, date: 'Saturday', createdAt: at(0), editedAt: at(1000) },
      { posted: 'unknown', editedAfter: false },
    ],
    [
      'with stored derived fields that are wrong',
      { ...TIP, createdAt: at(60_000), postedBeforeKickoff: true, editedAfterKickoff: true },
      { posted: 'after', editedAfter: false },
    ],
  ])('%s', (_, fields, posting) => {
    expect(postingOf(fields)).toEqual(posting);
  });
});
