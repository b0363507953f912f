import { sameDocuments } from './same_documents';
import { StoreTimestamp, type StoreDoc } from './store_values';

const doc = (id: string, data: StoreDoc['data'], pending?: true): StoreDoc =>
  pending ? { id, data, pending } : { id, data };

describe('sameDocuments', () => {
  /** A read of two documents, made anew at each call. */
  const aRead = () => [
    doc('p1', {
      title: 'Arsenal vs Chelsea',
      kickoffAt: new StoreTimestamp(1_747_594_800, 5),
      odds: 1.85,
      tags: ['a', 1],
    }),
    doc('p2', { title: 'Roma vs Lazio', status: null, detail: { units: -1 } }),
  ];
  const base = aRead();

  it.each<[string, StoreDoc[], boolean]>([
    ['the same documents read anew', aRead(), true],
    ['another order', [base[1], base[0]], false],
    ['one missing', [base[0]], false],
    ['another id', [doc('p3', base[0].data), base[1]], false],
    ['a changed text', [doc('p1', { ...base[0].data, title: 'Arsenal vs Spurs' }), base[1]], false],
    ['a field added', [doc('p1', { ...base[0].data, status: 'success' }), base[1]], false],
    [
      'a field removed',
      [
        doc('p1', { title: 'Arsenal vs Chelsea', kickoffAt: base[0].data.kickoffAt, odds: 1.85 }),
        base[1],
      ],
      false,
    ],
    [
      'an absent field against an undefined one',
      [
        doc('p1', { ...base[0].data }),
        doc('p2', { title: 'Roma vs Lazio', status: null, other: undefined }),
      ],
      false,
    ],
    [
      'a timestamp a nanosecond later',
      [doc('p1', { ...base[0].data, kickoffAt: new StoreTimestamp(1_747_594_800, 6) }), base[1]],
      false,
    ],
    [
      'a timestamp against its seconds',
      [doc('p1', { ...base[0].data, kickoffAt: 1_747_594_800 }), base[1]],
      false,
    ],
    ['null against zero', [base[0], doc('p2', { ...base[1].data, status: 0 })], false],
    ['a changed list', [doc('p1', { ...base[0].data, tags: ['a', 2] }), base[1]], false],
    ['a changed map', [base[0], doc('p2', { ...base[1].data, detail: { units: 1 } })], false],
    ['a write now waiting', [doc('p1', base[0].data, true), base[1]], false],
  ])('%s', (_label, other, same) => {
    expect(sameDocuments(base, other)).toBe(same);
    expect(sameDocuments(other, base)).toBe(same);
  });

  it('holds a number that is not one equal to itself', () => {
    expect(sameDocuments([doc('p1', { odds: NaN })], [doc('p1', { odds: NaN })])).toBe(true);
  });
});
