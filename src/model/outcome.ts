// The outcome of a tip, read from its stored `status`: the one place that reads it. Administrators
// mark "success" or "fail"; a status in any other letter case (a record written by an older tool,
// or by hand) means the same, and anything else means the tip is still open. The Cloud Functions
// get this file bundled into their build (functions/shared/app_model.ts).

/** A settled tip: it won or it lost. */
export type Outcome = 'won' | 'lost';

/** The outcome a stored status means: "success" and "fail" in any letter case; null otherwise. */
export function outcomeOf(status: unknown): Outcome | null {
  if (typeof status !== 'string') return null;
  const word = status.toLowerCase();
  if (word === 'success') return 'won';
  if (word === 'fail') return 'lost';
  return null;
}
