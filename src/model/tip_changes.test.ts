import { StoreTimestamp, type DocData } from './store_values';
import { changeLine, readChange, readChanges, removedRecord } from './tip_changes';

/** A store time at a local date and time, so that the lines read the same in every zone. */
const local = (day: number, hour: number, minute: number) =>
  StoreTimestamp.fromDate(new Date(2027, 0, day, hour, minute));

const lineOf = (data: DocData) => {
  const entry = readChange({ id: 'e', data });
  return entry && changeLine(entry);
};

describe("a tip's change log as lines", () => {
  it.each<[string, DocData, string | null]>([
    ['a publication', { kind: 'published', at: local(2, 9, 5) }, 'Jan 2, 2027 – 09:05 · Published'],
    [
      'new odds',
      { kind: 'edited', at: local(2, 14, 2), changes: { odds: { before: 1.85, after: 1.9 } } },
      'Jan 2, 2027 – 14:02 · Odds 1.85 → 1.90',
    ],
    [
      'odds added where there were none',
      { kind: 'edited', at: local(2, 14, 2), changes: { odds: { before: null, after: 2 } } },
      'Jan 2, 2027 – 14:02 · Odds none → 2.00',
    ],
    [
      'several fields, told in the form order whatever the stored order',
      {
        kind: 'edited',
        at: local(3, 8, 0),
        changes: {
          date: { before: '2027-01-03 19:00', after: '2027-01-03 20:30' },
          title: { before: 'Ajax vs PSV', after: 'PSV vs Ajax' },
        },
      },
      'Jan 3, 2027 – 08:00 · Match “Ajax vs PSV” → “PSV vs Ajax” · Kick-off Jan 3, 2027 – 19:00 → Jan 3, 2027 – 20:30',
    ],
    [
      'an edit that marked the tip in the same write',
      {
        kind: 'edited',
        at: local(2, 22, 0),
        changes: { subtitle: { before: 'Over 2.5', after: 'Under 2.5' } },
        outcome: 'lost',
      },
      'Jan 2, 2027 – 22:00 · Tip “Over 2.5” → “Under 2.5” · Marked Lost',
    ],
    [
      'an edit that set the tip back to pending',
      {
        kind: 'edited',
        at: local(2, 22, 0),
        changes: { country: { before: 'Spain', after: null } },
        outcome: null,
      },
      'Jan 2, 2027 – 22:00 · Country “Spain” → none · Marked Pending',
    ],
    [
      'a mark as won',
      { kind: 'settled', at: local(2, 21, 0), outcome: 'won' },
      'Jan 2, 2027 – 21:00 · Marked Won',
    ],
    [
      'a mark as lost',
      { kind: 'settled', at: local(2, 21, 0), outcome: 'lost' },
      'Jan 2, 2027 – 21:00 · Marked Lost',
    ],
    [
      'a mark as pending',
      { kind: 'reopened', at: local(2, 21, 30) },
      'Jan 2, 2027 – 21:30 · Marked Pending',
    ],
    [
      'a removal',
      { kind: 'removed', at: local(4, 10, 0), fields: { title: 'A' } },
      'Jan 4, 2027 – 10:00 · Removed',
    ],
    ['an entry without a readable time', { kind: 'published' }, '· Published'],
    ['a mark without an outcome', { kind: 'settled', at: local(2, 21, 0) }, null],
    ['a kind the app does not know', { kind: 'merged', at: local(2, 21, 0) }, null],
  ])('%s', (_, data, line) => {
    expect(lineOf(data)).toBe(line);
  });

  it('puts the newest first and the entries without a time last, leaving out unknown kinds', () => {
    const entries = readChanges([
      { id: 'published', data: { kind: 'published', at: local(1, 9, 0) } },
      { id: 'untimed', data: { kind: 'reopened' } },
      { id: 'won', data: { kind: 'settled', at: local(2, 21, 0), outcome: 'won' } },
      { id: 'odd', data: { kind: 'merged', at: local(3, 9, 0) } },
      { id: 'edited', data: { kind: 'edited', at: local(1, 12, 0), changes: {} } },
    ]);
    expect(entries.map((entry) => entry.id)).toEqual(['won', 'edited', 'published', 'untimed']);
  });

  it("reads a removed tip's last fields from its removal, and nothing from a log without one", () => {
    const fields = {
      title: 'Ajax vs PSV',
      subtitle: 'Home win',
      date: '2027-01-03 19:00',
      odds: 2.1,
      status: 'fail',
      createdAt: local(1, 9, 0),
    };
    const entries = readChanges([
      { id: 'published', data: { kind: 'published', at: local(1, 9, 0) } },
      { id: 'removed', data: { kind: 'removed', at: local(4, 10, 0), fields } },
    ]);
    expect(removedRecord('tip-1', entries)).toMatchObject({
      id: 'tip-1',
      match: 'Ajax vs PSV',
      tip: 'Home win',
      date: '2027-01-03 19:00',
      odds: 2.1,
      status: 'fail',
      createdAt: fields.createdAt,
    });
    expect(removedRecord('tip-1', entries.slice(1))).toBeNull();
  });
});
