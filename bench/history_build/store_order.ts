// Stands in for the lists' kick-off order in the feed bench's reference build: the lists keep the
// order the store delivers, so the bench can tell what sorting costs the list's first cards.
export { compareKickoff } from '../../src/model/kickoff_order';

export function inKickoffOrder<T>(items: readonly T[], _dateOf: (item: T) => unknown): T[] {
  return [...items];
}
