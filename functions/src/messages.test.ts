import {
  byAdministrator,
  newOutcome,
  newPredictionMessage,
  parseAdminList,
  settledPredictionMessage,
  recordTopics,
  topicChange,
  type StoredFields,
} from './messages';
import type { Outcome } from './app_model';

const a = (count: number) => 'a'.repeat(count);
const FAMILY = '👨‍👩‍👧';

describe('the push for a new prediction', () => {
  it('goes to every installation, urgently, and names its prediction', () => {
    expect(
      newPredictionMessage('p1', { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals' }),
    ).toEqual({
      topic: 'all',
      notification: { title: 'Arsenal vs Chelsea', body: 'Over 2.5 goals' },
      android: { priority: 'high', notification: { channelId: 'predictions' } },
      data: { predictionId: 'p1', kind: 'new' },
    });
  });

  it.each<[string, StoredFields, string, string]>([
    [
      'trimmed',
      { title: '  Arsenal vs Chelsea \n', subtitle: '\tOver 2.5 ' },
      'Arsenal vs Chelsea',
      'Over 2.5',
    ],
    ['empty title', { title: '', subtitle: 'Home win' }, 'New prediction', 'Home win'],
    ['blank texts', { title: '   ', subtitle: ' \n ' }, 'New prediction', 'New prediction'],
    ['no texts at all', {}, 'New prediction', 'New prediction'],
    ['no record', null, 'New prediction', 'New prediction'],
    ['a number', { title: 42, subtitle: 'Over 2.5' }, '42', 'Over 2.5'],
    [
      'a value that is no text',
      { title: { a: 1 }, subtitle: true },
      'New prediction',
      'New prediction',
    ],
    ['a title just short enough', { title: a(65), subtitle: 'x' }, a(65), 'x'],
    ['a long title', { title: a(100), subtitle: 'x' }, `${a(64)}…`, 'x'],
    ['a cut before a blank', { title: `${a(63)} ${a(10)}`, subtitle: 'x' }, `${a(63)}…`, 'x'],
    [
      'an emoji at the cut',
      { title: `${a(63)}${FAMILY}bbb`, subtitle: 'x' },
      `${a(63)}${FAMILY}…`,
      'x',
    ],
    ['a flag past the cut', { title: `${a(64)}🇹🇷x`, subtitle: 'x' }, `${a(64)}…`, 'x'],
    ['a long body', { title: 'T', subtitle: a(300) }, 'T', `${a(239)}…`],
    ['a body just short enough', { title: 'T', subtitle: a(240) }, 'T', a(240)],
  ])('%s', (_, record, title, body) => {
    expect(newPredictionMessage('p1', record).notification).toEqual({ title, body });
  });
});

describe('the odds in the push for a new prediction', () => {
  it.each<[string, StoredFields, string]>([
    ['odds after the tip', { subtitle: 'Over 2.5 goals', odds: 1.85 }, 'Over 2.5 goals @ 1.85'],
    ['whole odds with two decimals', { subtitle: 'Home win', odds: 2 }, 'Home win @ 2.00'],
    ['no odds', { subtitle: 'Home win' }, 'Home win'],
    ['odds as text, which the app does not read', { subtitle: 'Draw', odds: '1.85' }, 'Draw'],
    ['odds out of range', { subtitle: 'Draw', odds: 1 }, 'Draw'],
    ['odds without a tip', { subtitle: ' ', odds: 3.5 }, 'New prediction @ 3.50'],
    ['a long tip cut before the odds', { subtitle: a(300), odds: 1.85 }, `${a(232)}… @ 1.85`],
    ['a tip that just fits beside them', { subtitle: a(233), odds: 1.85 }, `${a(233)} @ 1.85`],
  ])('%s', (_, record, body) => {
    const message = newPredictionMessage('p1', { title: 'Arsenal vs Chelsea', ...record });
    expect(message.notification).toEqual({ title: 'Arsenal vs Chelsea', body });
  });
});

describe('the push for a marked outcome', () => {
  it.each<[string, Outcome, StoredFields, string, string]>([
    [
      'won',
      'won',
      { title: ' Arsenal vs Chelsea ', subtitle: 'Over 2.5 goals' },
      '✅ Won: Arsenal vs Chelsea',
      'Over 2.5 goals',
    ],
    [
      'lost',
      'lost',
      { title: 'Arsenal vs Chelsea', subtitle: ' Draw ' },
      '❌ Lost: Arsenal vs Chelsea',
      'Draw',
    ],
    [
      'won without a title',
      'won',
      { title: '', subtitle: '' },
      '✅ Won: New prediction',
      'New prediction',
    ],
    ['lost with a long title', 'lost', { title: a(100), subtitle: 'x' }, `❌ Lost: ${a(56)}…`, 'x'],
    [
      'won with a title that just fits',
      'won',
      { title: a(58), subtitle: 'x' },
      `✅ Won: ${a(58)}`,
      'x',
    ],
  ])('%s', (_, outcome, record, title, body) => {
    const message = settledPredictionMessage('p7', record, outcome);
    expect(message.notification).toEqual({ title, body });
    expect(message.data).toEqual({ predictionId: 'p7', kind: 'settled' });
    // Results have a topic of their own, which a person may leave and keep the new tips.
    expect(message.topic).toBe('results');
    expect(message.android).toEqual({
      priority: 'high',
      notification: { channelId: 'predictions' },
    });
  });
});

describe('the units in the push for a marked outcome', () => {
  it.each<[string, Outcome, StoredFields, string]>([
    ['won at odds', 'won', { odds: 1.85 }, '✅ Won: Arsenal vs Chelsea (+0.85 u)'],
    ['won at long odds', 'won', { odds: 12.5 }, '✅ Won: Arsenal vs Chelsea (+11.50 u)'],
    ['lost at odds', 'lost', { odds: 1.85 }, '❌ Lost: Arsenal vs Chelsea (−1.00 u)'],
    ['won without odds', 'won', {}, '✅ Won: Arsenal vs Chelsea'],
    ['odds the app does not read', 'won', { odds: '1.85' }, '✅ Won: Arsenal vs Chelsea'],
    [
      'a long title cut before the units',
      'won',
      { title: a(100), odds: 2.5 },
      `✅ Won: ${a(47)}… (+1.50 u)`,
    ],
    [
      'a title that just fits beside them',
      'lost',
      { title: a(47), odds: 2.5 },
      `❌ Lost: ${a(47)} (−1.00 u)`,
    ],
  ])('%s', (_, outcome, record, title) => {
    const message = settledPredictionMessage(
      'p7',
      { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', ...record },
      outcome,
    );
    expect(message.notification).toEqual({ title, body: 'Over 2.5 goals' });
    expect([...new Intl.Segmenter().segment(title)].length).toBeLessThanOrEqual(65);
  });
});

describe('which update marks an outcome', () => {
  it.each<[string, StoredFields, StoredFields, Outcome | null]>([
    ['first mark as won', { title: 'T' }, { title: 'T', status: 'success' }, 'won'],
    ['first mark as lost', { title: 'T' }, { title: 'T', status: 'fail' }, 'lost'],
    ['won becomes lost', { status: 'success' }, { status: 'fail' }, 'lost'],
    ['lost becomes won', { status: 'fail' }, { status: 'success' }, 'won'],
    ['capitals corrected: the same outcome', { status: 'SUCCESS' }, { status: 'success' }, null],
    ['lost in capitals becomes won', { status: 'FAIL' }, { status: 'success' }, 'won'],
    ['an open status becomes lost', { status: 'pending' }, { status: 'fail' }, 'lost'],
    ['no document before', null, { status: 'success' }, 'won'],
    ['marked won again', { status: 'success' }, { status: 'success' }, null],
    ['marked lost again', { status: 'fail' }, { status: 'fail' }, null],
    [
      'an edit of a marked record',
      { status: 'fail', title: 'A' },
      { status: 'fail', title: 'B' },
      null,
    ],
    ['an edit of an open record', { title: 'A' }, { title: 'B', sport: 'Football' }, null],
    ['an outcome in capitals', {}, { status: 'Success' }, 'won'],
    ['lost in other letters', { title: 'A' }, { title: 'A', status: 'Fail' }, 'lost'],
    ['an outcome that is not a text', {}, { status: 1 }, null],
    ['another status', {}, { status: 'pending' }, null],
    ['an outcome removed', { status: 'success' }, {}, null],
  ])('%s', (_, before, after, expected) => {
    expect(newOutcome(before, after)).toBe(expected);
  });
});

describe('which user record write moves a token on or off the topics', () => {
  const on = (token: string, ...topics: string[]) => ({ token, topics });
  const BOTH = { tips: true, results: true };
  const ALL = ['all', 'results'];
  const aBreak = { breakFrom: { seconds: 1, nanoseconds: 0 }, breakHours: 24 };

  // Records from before the choice of pushes were put on "all" alone, and count as that.
  it.each<[string, StoredFields, StoredFields, ReturnType<typeof topicChange>]>([
    [
      'a new record with a token',
      null,
      { fcmToken: 't1' },
      { subscribe: on('t1', 'all'), unsubscribe: null },
    ],
    [
      'a token merged into a record without one',
      { email: null },
      { email: null, fcmToken: 't1' },
      { subscribe: on('t1', 'all'), unsubscribe: null },
    ],
    [
      'a changed token',
      { fcmToken: 't1' },
      { fcmToken: 't2' },
      { subscribe: on('t2', 'all'), unsubscribe: on('t1', 'all') },
    ],
    [
      'an empty token replaced',
      { fcmToken: '' },
      { fcmToken: 't1' },
      { subscribe: on('t1', 'all'), unsubscribe: null },
    ],
    ['the same token again', { fcmToken: 't1' }, { fcmToken: 't1' }, null],
    ['a record without a token', null, { email: 'a@b.c' }, null],
    [
      'a token removed',
      { fcmToken: 't1' },
      { email: 'a@b.c' },
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    [
      'a token emptied',
      { fcmToken: 't1' },
      { fcmToken: ' ' },
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    [
      'a token that is no text',
      { fcmToken: 't1' },
      { fcmToken: 42 },
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    [
      'a record deleted',
      { fcmToken: 't1' },
      null,
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    ['a record without a token removed', { email: null }, null, null],
  ])('%s', (_, before, after, expected) => {
    expect(topicChange(before, after)).toEqual(expected);
  });

  it.each<[string, StoredFields, StoredFields, ReturnType<typeof topicChange>]>([
    [
      'a new record with both kinds on',
      null,
      { fcmToken: 't1', notify: BOTH },
      { subscribe: on('t1', ...ALL), unsubscribe: null },
    ],
    [
      'the choice written into a record from before it',
      { fcmToken: 't1' },
      { fcmToken: 't1', notify: BOTH },
      { subscribe: on('t1', 'results'), unsubscribe: null },
    ],
    [
      'new tips turned off',
      { fcmToken: 't1', notify: BOTH },
      { fcmToken: 't1', notify: { tips: false, results: true } },
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    [
      'results turned off',
      { fcmToken: 't1', notify: BOTH },
      { fcmToken: 't1', notify: { tips: true, results: false } },
      { subscribe: null, unsubscribe: on('t1', 'results') },
    ],
    [
      'one kind swapped for the other',
      { fcmToken: 't1', notify: { tips: true, results: false } },
      { fcmToken: 't1', notify: { tips: false, results: true } },
      { subscribe: on('t1', 'results'), unsubscribe: on('t1', 'all') },
    ],
    [
      'the choice written again as it was',
      { fcmToken: 't1', notify: BOTH },
      { fcmToken: 't1', notify: BOTH },
      null,
    ],
    [
      'a choice without a token',
      { notify: BOTH },
      { notify: { tips: false, results: false } },
      null,
    ],
    [
      'a break begun',
      { fcmToken: 't1', notify: BOTH },
      { fcmToken: 't1', notify: BOTH, ...aBreak },
      { subscribe: null, unsubscribe: on('t1', ...ALL) },
    ],
    [
      'a break begun with results off',
      { fcmToken: 't1', notify: { tips: true, results: false } },
      { fcmToken: 't1', notify: { tips: true, results: false }, ...aBreak },
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    [
      'a break ended',
      { fcmToken: 't1', notify: BOTH, ...aBreak },
      { fcmToken: 't1', notify: BOTH },
      { subscribe: on('t1', ...ALL), unsubscribe: null },
    ],
    [
      'the choice changed during a break',
      { fcmToken: 't1', notify: BOTH, ...aBreak },
      { fcmToken: 't1', notify: { tips: false, results: true }, ...aBreak },
      null,
    ],
    [
      'a new token during a break',
      { fcmToken: 't1', notify: BOTH, ...aBreak },
      { fcmToken: 't2', notify: BOTH, ...aBreak },
      null,
    ],
    [
      'a token removed with results off',
      { fcmToken: 't1', notify: { tips: true, results: false } },
      { notify: { tips: true, results: false } },
      { subscribe: null, unsubscribe: on('t1', 'all') },
    ],
    [
      'a changed token with both kinds off',
      { fcmToken: 't1', notify: { tips: false, results: false } },
      { fcmToken: 't2', notify: { tips: false, results: false } },
      null,
    ],
  ])('%s', (_, before, after, expected) => {
    expect(topicChange(before, after)).toEqual(expected);
  });

  it.each<[StoredFields, string[]]>([
    [null, []],
    [{}, ['all']],
    [{ notify: BOTH }, ALL],
    [{ notify: { tips: false, results: false } }, []],
    [{ notify: BOTH, ...aBreak }, []],
    // A break's fields alone, even malformed, hold the topics back until they are removed.
    [{ notify: BOTH, breakHours: 24 }, []],
  ])('a record %j asks for %j', (record, topics) => {
    expect(recordTopics(record)).toEqual(topics);
  });
});

describe('whose predictions are pushed', () => {
  const admins = parseAdminList(' admin-1, admin-2 ,, ');

  it('reads the administrator list as the app does', () => {
    expect([...admins]).toEqual(['admin-1', 'admin-2']);
    expect(parseAdminList('').size).toBe(0);
  });

  it.each<[StoredFields, boolean]>([
    [{ userId: 'admin-1' }, true],
    [{ userId: 'admin-2' }, true],
    [{ userId: 'plain-user' }, false],
    [{ userId: ' admin-1' }, false],
    [{ userId: null }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (record, expected) => {
    expect(byAdministrator(record, admins)).toBe(expected);
  });
});
