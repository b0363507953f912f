import { sportChips, sportKeyOf, SHOWN_SPORTS } from './sports';

describe('sportKeyOf', () => {
  it.each<[unknown, string | null]>([
    ['Football', 'football'],
    ['  Football ', 'football'],
    ['FOOTBALL', 'football'],
    ['Ice Hockey', 'ice hockey'],
    ['Águilas', 'águilas'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [5, '5'],
  ])('reads %j as %j', (sport, key) => {
    expect(sportKeyOf(sport)).toBe(key);
  });
});

describe('sportChips', () => {
  const names = (chips: { label: string; tips: number }[]) =>
    chips.map(({ label, tips }) => `${label} ${tips}`);

  it('merges spellings of one sport, labels it by the spelling most used, most tips first', () => {
    const { shown, more } = sportChips([
      'Tennis',
      'football',
      ' Football',
      'Football ',
      null,
      '',
      'tennis',
      'Basketball',
      'FOOTBALL',
    ]);
    expect(names(shown)).toEqual(['Football 4', 'Tennis 2', 'Basketball 1']);
    expect(shown.map((chip) => chip.key)).toEqual(['football', 'tennis', 'basketball']);
    expect(more).toEqual([]);
  });

  it('keeps the first spelling among equally used ones', () => {
    expect(names(sportChips(['tennis', 'Tennis']).shown)).toEqual(['tennis 2']);
  });

  it('orders sports with as many tips by name', () => {
    expect(names(sportChips(['Rugby', 'Darts', 'Cricket']).shown)).toEqual([
      'Cricket 1',
      'Darts 1',
      'Rugby 1',
    ]);
  });

  it(`shows ${SHOWN_SPORTS} chips and keeps the rest for the menu, in the same order`, () => {
    const sports = Array.from({ length: 11 }, (_, i) =>
      Array.from({ length: 20 - i }, () => `Sport ${String.fromCharCode(65 + i)}`),
    ).flat();
    const { shown, more } = sportChips(sports);
    expect(shown).toHaveLength(SHOWN_SPORTS);
    expect(names(more)).toEqual(['Sport I 12', 'Sport J 11', 'Sport K 10']);
  });

  it('offers nothing when no tip has a sport', () => {
    expect(sportChips([null, '', '  '])).toEqual({ shown: [], more: [] });
  });
});
