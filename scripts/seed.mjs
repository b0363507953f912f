// @ts-check
// Demo data for the emulators: an administrator and an ordinary Google account, and a spread of
// predictions around today (texts in local time, timestamps, free-text dates, every outcome).
import { breakdownCountersOf, withDerivedFields } from './derived_fields.mjs';
import { createEmulatorAccounts, writeEmulatorDocuments } from './emulator_rest.mjs';

export const DEMO_ACCOUNTS = [
  {
    uid: 'demo-admin',
    email: 'admin@tamsik.test',
    displayName: 'Demo Admin',
    googleId: 'google-demo-admin',
  },
  {
    uid: 'demo-user',
    email: 'user@tamsik.test',
    displayName: 'Demo User',
    googleId: 'google-demo-user',
  },
];

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');

/**
 * A local date and time as the add form's users type it: `2026-12-30 19:00`.
 * @param {Date} date
 */
export function localDateText(date) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * A local date and time as the forms' picker writes it, with the offset from UTC in force then:
 * `2026-12-30T19:00+04:00`.
 * @param {Date} date
 */
export function offsetDateText(date) {
  const east = -date.getTimezoneOffset();
  const size = Math.abs(east);
  const offset = `${east < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
  return `${localDateText(date).replace(' ', 'T')}${offset}`;
}

// `day`: days before today (-1 is tomorrow), or null for a free-text date; `stamp`: the date is
// stored as a timestamp instead of as text; `picked`: as text with the offset, as the forms'
// picker writes it. Most tips have odds; a pending one and a won one do not, so the track record
// counts fewer tips with odds than settled tips. Tips are posted about a day before their match;
// `postedLate` is posted that many minutes after its kick-off, `editedLate` edited that many
// minutes after it, so that the cards show both warnings.
const MATCHES = [
  { day: 0, at: '19:00', title: 'Arsenal vs Chelsea', tip: 'Over 2.5 goals', more: { odds: 1.85 } },
  {
    day: 0,
    at: '21:45',
    stamp: true,
    title: 'Real Madrid vs Barcelona',
    tip: 'Both teams to score',
    more: { sport: 'Football', country: 'Spain', odds: 1.72 },
  },
  {
    day: 0,
    at: '16:30',
    title: 'Los Angeles Lakers vs Boston Celtics',
    tip: 'Lakers +4.5',
    more: { status: 'success', sport: 'Basketball', country: 'USA', odds: 2.1 },
  },
  {
    day: 0,
    at: '13:00',
    stamp: true,
    title: 'Novak Djokovic vs Carlos Alcaraz',
    tip: 'Djokovic to win in straight sets',
    more: { status: 'fail', sport: 'Tennis', odds: 2.4 },
  },
  { day: -1, at: '20:00', picked: true, title: 'AC Milan vs Napoli', tip: 'Draw no bet: Milan' },
  {
    day: 1,
    at: '20:00',
    title: 'Bayern Munich vs Borussia Dortmund',
    tip: 'Bayern to win',
    more: { status: 'success', sport: 'Football', country: 'Germany', odds: 1.75 },
  },
  {
    day: 1,
    at: '18:30',
    stamp: true,
    title: 'Juventus vs Inter',
    tip: 'Under 2.5 goals',
    editedLate: 40,
    more: { status: 'fail', sport: 'Football', country: 'Italy', odds: 2.05 },
  },
  {
    day: 1,
    at: '22:00',
    title: 'Golden State Warriors vs Denver Nuggets',
    tip: 'Over 225.5 points',
    more: { status: 'SUCCESS', sport: 'Basketball', country: 'USA', odds: 1.87 },
  },
  {
    day: 2,
    at: '17:00',
    title: 'Paris Saint-Germain vs Marseille',
    tip: 'PSG -1 handicap',
    more: { status: 'success' },
  },
  {
    day: 2,
    at: '15:00',
    stamp: true,
    title: 'Jannik Sinner vs Daniil Medvedev',
    tip: 'Over 3.5 sets',
    more: { sport: 'Tennis', country: 'Italy', odds: 2.2 },
  },
  {
    day: 6,
    at: '19:30',
    stamp: true,
    title: 'Fenerbahçe vs Galatasaray',
    tip: 'Both teams to score',
    more: { status: 'success', sport: 'Football', country: 'Turkey', odds: 2.6 },
  },
  {
    day: 7,
    at: '20:45',
    title: 'Liverpool vs Manchester City',
    tip: 'Draw',
    postedLate: 95,
    more: { status: 'fail', odds: 3.4 },
  },
  { day: null, at: 'May 18', title: 'Ajax vs PSV', tip: 'Home win' },
  {
    day: null,
    at: 'Saturday 18:00',
    title: 'Fenerbahçe Beko vs Anadolu Efes',
    tip: 'Fenerbahçe -5.5',
    more: { status: 'fail', sport: 'Basketball', country: 'Turkey', odds: 1.8 },
  },
];

/**
 * The demo predictions for the day of `now`, as `[{ id, data }]`. Timestamps are Dates; `date`
 * is a local-time text, a Date, or free text; `status`, `sport` and `country` only where set; the
 * derived fields (kick-off, outcome, units, sport, posting and edits against the kick-off) as the app writes them.
 */
export function demoPredictions(now = new Date()) {
  return MATCHES.map(({ day, at, stamp, picked, title, tip, more, postedLate, editedLate }, i) => {
    /** @type {string | Date} */
    let date = at;
    let createdAt = new Date(now.getTime() - (MATCHES.length - i) * 3_600_000);
    /** @type {Date | null} */
    let kickOffAt = null;
    if (day !== null) {
      const [hours, minutes] = at.split(':').map(Number);
      const kickOff = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - day,
        hours,
        minutes,
      );
      date = stamp ? kickOff : picked ? offsetDateText(kickOff) : localDateText(kickOff);
      // Tips go out about a day before the match.
      createdAt = new Date(Math.min(kickOff.getTime() - 86_400_000, now.getTime()));
      if (postedLate) createdAt = minutesAfter(kickOff, postedLate, now);
      kickOffAt = kickOff;
    }
    /** @type {Record<string, Date>} */
    const stamps = {};
    // Settled two hours after the match (or after the post, for a date the app cannot read).
    if (['success', 'fail'].includes(String(more?.status).toLowerCase())) {
      stamps.settledAt = minutesAfter(kickOffAt ?? createdAt, 120, now);
    }
    if (editedLate && kickOffAt) stamps.editedAt = minutesAfter(kickOffAt, editedLate, now);
    return {
      id: `demo-prediction-${pad(i + 1)}`,
      data: withDerivedFields({
        title,
        subtitle: tip,
        date,
        userId: 'demo-admin',
        createdAt,
        ...more,
        ...stamps,
      }),
    };
  });
}

/**
 * `minutes` after `start`, but never later than `now`.
 * @param {Date} start
 * @param {number} minutes
 * @param {Date} now
 */
const minutesAfter = (start, minutes, now) =>
  new Date(Math.min(start.getTime() + minutes * 60_000, now.getTime()));

/**
 * A settled tip removed after its kick-off, as the Cloud Functions keep it: in `removals`, and its
 * outcome and its posting (before its kick-off, never edited after it) in stats/removed, so that
 * the track record of the whole archive and its integrity line still count it.
 */
export function demoRemovals(now = new Date()) {
  const kickOff = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 15, 0);
  return [
    {
      collection: 'removals',
      id: 'demo-removal-01',
      data: {
        predictionId: 'demo-prediction-removed',
        title: 'Celtic vs Rangers',
        subtitle: 'Celtic to win',
        date: localDateText(kickOff),
        kickoffAt: new Date(
          Date.UTC(
            kickOff.getFullYear(),
            kickOff.getMonth(),
            kickOff.getDate(),
            kickOff.getHours(),
            kickOff.getMinutes(),
          ),
        ),
        outcome: 'lost',
        units: -1,
        postedBeforeKickoff: true,
        editedAfterKickoff: false,
        removedAt: minutesAfter(kickOff, 180, now),
      },
    },
    {
      collection: 'stats',
      id: 'removed',
      data: {
        won: 0,
        lost: 1,
        units: -1,
        withOdds: 1,
        postedBefore: 1,
        postedAfter: 0,
        postedUnknown: 0,
        editedAfter: 0,
      },
    },
  ];
}

/**
 * Puts the demo accounts into the Auth emulator and the demo predictions into the Firestore
 * emulator (both as "owner", past the access rules) with their counters by sport and by month, and
 * the removed tip unless `removals` is false. Running it again overwrites the same accounts and
 * documents.
 * @param {{ projectId: string, authHost: string, firestoreHost: string, now?: Date, removals?: boolean }} emulators
 */
export async function seedDemo({
  projectId,
  authHost,
  firestoreHost,
  now = new Date(),
  removals = true,
}) {
  await createEmulatorAccounts(authHost, projectId, DEMO_ACCOUNTS);
  const predictions = demoPredictions(now);
  const { sports, months, sportMonths } = breakdownCountersOf(predictions.map(({ data }) => data));
  await writeEmulatorDocuments(firestoreHost, projectId, [
    ...predictions.map(({ id, data }) => ({ collection: 'predictions', id, data })),
    // The track record by sport and by month as the Cloud Function would have counted these
    // writes, which are made before it listens.
    { collection: 'stats', id: 'breakdown', data: { sports, months, sportMonths } },
    ...(removals ? demoRemovals(now) : []),
  ]);
  return { accounts: DEMO_ACCOUNTS.map(({ uid }) => uid), predictions: predictions.length };
}
