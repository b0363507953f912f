// Link opening for unit tests: records what was opened.
import type { LinkOpener } from '../services/links/types';

export interface FakeLinks extends LinkOpener {
  canOpenAnswer: boolean | Promise<boolean>;
  opened: string[];
}

export function createFakeLinks(canOpenAnswer: boolean = true): FakeLinks {
  const fake: FakeLinks = {
    canOpenAnswer,
    opened: [],
    canOpen: () => Promise.resolve(fake.canOpenAnswer),
    async openOutside(url) {
      fake.opened.push(url);
    },
  };
  return fake;
}
