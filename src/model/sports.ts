// The sports of the tips, as the sport filter offers them: one chip a sport, however the
// administrators wrote it ("Football", " football "), the sports with most tips first.
import { textForm } from './prediction_record';

/** The sport chips shown before "More…". */
export const SHOWN_SPORTS = 8;

/** A stored sport as the filter and the store's queries compare it: trimmed, lower case. */
export function sportKeyOf(sport: unknown): string | null {
  if (sport === null || sport === undefined) return null;
  const key = textForm(sport).trim().toLowerCase();
  return key.length > 0 ? key : null;
}

export interface SportChip {
  /** The sport's key (`sportKeyOf`), which the address and the queries carry. */
  key: string;
  /** The spelling the tips use most (the first of equals), trimmed. */
  label: string;
  /** How many of the tips given have this sport. */
  tips: number;
}

/**
 * The sports of `sports` (each tip's stored sport), most tips first and then by name: the first
 * SHOWN_SPORTS as chips and the rest for the "More…" menu. Tips without a sport give none.
 */
export function sportChips(sports: readonly unknown[]): { shown: SportChip[]; more: SportChip[] } {
  const groups = new Map<string, { tips: number; spellings: Map<string, number> }>();
  for (const sport of sports) {
    const key = sportKeyOf(sport);
    if (key === null) continue;
    const spelling = textForm(sport).trim();
    const group = groups.get(key) ?? { tips: 0, spellings: new Map<string, number>() };
    group.tips++;
    group.spellings.set(spelling, (group.spellings.get(spelling) ?? 0) + 1);
    groups.set(key, group);
  }
  const chips = [...groups].map(([key, { tips, spellings }]) => {
    let label = '';
    let most = 0;
    for (const [spelling, count] of spellings) {
      if (count > most) [label, most] = [spelling, count];
    }
    return { key, label, tips };
  });
  chips.sort((a, b) => b.tips - a.tips || a.label.localeCompare(b.label, 'en'));
  return { shown: chips.slice(0, SHOWN_SPORTS), more: chips.slice(SHOWN_SPORTS) };
}
