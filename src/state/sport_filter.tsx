// The sport filter as the lists show it: the chips of the latest tips' sports and the choice.
import { useMemo } from 'react';

import { sportChips } from '../model/sports';
import { useSportsSample } from './predictions';
import { useSportChoice } from './sport_choice';

export function useSportFilter(generation = 0) {
  const sample = useSportsSample(generation);
  const { sport, choose } = useSportChoice();
  const chips = useMemo(
    () => sportChips((sample.docs ?? []).map((doc) => doc.data.sport)),
    [sample.docs],
  );
  return { ...chips, sport, choose };
}
