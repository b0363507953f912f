import { PREDICTIONS } from '../model/prediction_record';
import { createMemoryStore } from '../testing/memory_store';
import { openFeedAhead } from './early_feed';
import { openFeed } from './predictions';

afterEach(() => jest.useRealTimers());

it.each([
  ['at noon', new Date(2025, 4, 18, 12)],
  ['just after midnight', new Date(2025, 4, 18, 0, 1)],
])(
  "opens the query that the feed's own opening opens (%s), so that both share its result",
  (_at, now) => {
    jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'queueMicrotask'] });
    const store = createMemoryStore();
    const watch = jest.spyOn(store, 'watch');

    const closeAhead = openFeedAhead(store);
    const closeFeed = openFeed(store);

    expect(watch).toHaveBeenCalledTimes(2);
    const [ahead, feed] = watch.mock.calls;
    expect(ahead[0]).toBe(PREDICTIONS);
    expect(ahead.slice(0, 2)).toEqual(feed.slice(0, 2));
    expect(store.openWatches(PREDICTIONS)).toBe(2);
    closeAhead();
    closeFeed();
    expect(store.openWatches(PREDICTIONS)).toBe(0);
  },
);
