import { integrityWithRemoved, readRemovedTip, removedLine, withRemoved } from './removed_tip';
import { StoreTimestamp } from './store_values';

const AT = new StoreTimestamp(1_747_600_000, 0);

describe('the removed tips', () => {
  it.each([
    [
      {
        title: 'A vs B',
        subtitle: 'Draw',
        date: 'May 18',
        outcome: 'won',
        units: 1.5,
        postedBeforeKickoff: false,
        editedAfterKickoff: true,
        removedAt: AT,
      },
      { outcome: 'won', units: 1.5, postedBeforeKickoff: false, editedAfterKickoff: true },
    ],
    [
      { title: 'A vs B', outcome: 'lost', units: null },
      {
        outcome: 'lost',
        units: null,
        tip: '',
        removedAt: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      { title: 'A vs B', outcome: 'lost', postedBeforeKickoff: 'yes', editedAfterKickoff: 1 },
      { postedBeforeKickoff: null, editedAfterKickoff: false },
    ],
    [
      { title: 'A vs B', outcome: 'lost', units: Number.NaN },
      { outcome: 'lost', units: null },
    ],
  ])('read as stored: %j', (data, expected) => {
    expect(readRemovedTip({ id: 'r1', data })).toMatchObject({
      id: 'r1',
      match: 'A vs B',
      ...expected,
    });
  });

  it('without an outcome count nothing', () => {
    expect(readRemovedTip({ id: 'r1', data: { title: 'A', outcome: 'pending' } })).toBeNull();
  });

  it('are added to the figures of the whole archive', () => {
    const removed = [
      readRemovedTip({ id: 'a', data: { outcome: 'won', units: 0.85 } })!,
      readRemovedTip({ id: 'b', data: { outcome: 'lost', units: -1 } })!,
      readRemovedTip({ id: 'c', data: { outcome: 'lost', units: null } })!,
    ];
    const figures = withRemoved({ won: 3, lost: 1, units: 2, withOdds: 4 }, removed);
    expect(figures.won).toBe(4);
    expect(figures.lost).toBe(3);
    expect(figures.units).toBeCloseTo(1.85, 10);
    expect(figures.withOdds).toBe(6);
    expect(removedLine(3)).toBe('3 removed after kick-off, still counted');
  });

  describe('are added to the integrity counts of the whole archive', () => {
    const removed = [
      { outcome: 'won', postedBeforeKickoff: true, editedAfterKickoff: true },
      { outcome: 'lost', postedBeforeKickoff: false, editedAfterKickoff: true },
      { outcome: 'lost', postedBeforeKickoff: false },
      // Kept before the posting was kept: unknown, not edited.
      { outcome: 'lost' },
    ].map((data, n) => readRemovedTip({ id: `r${n}`, data })!);
    const stored = { postedBefore: 10, postedAfter: 2, editedAfter: 1 };

    it.each([
      ['All', { postedBefore: 11, postedAfter: 4, editedAfter: 3 }],
      ['success', { postedBefore: 11, postedAfter: 2, editedAfter: 2 }],
      ['fail', { postedBefore: 10, postedAfter: 4, editedAfter: 2 }],
    ] as const)('under the status filter %s', (status, counts) => {
      expect(integrityWithRemoved(stored, removed, status)).toEqual(counts);
    });

    it('unchanged without removed tips', () => {
      expect(integrityWithRemoved(stored, [], 'All')).toEqual(stored);
    });
  });
});
