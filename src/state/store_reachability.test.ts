import { createFakeNetwork } from '../testing/fake_network';
import { createReachability, FIRST_ANSWER_GRACE_MS } from './store_reachability';

type Step =
  | ['cache' | 'store' | 'forget', 'a' | 'b']
  | ['wait', number]
  | ['network', 'online' | 'offline'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the steps and gives whether the store counted as unreachable after each one. */
function run(steps: Step[]): boolean[] {
  const network = createFakeNetwork();
  const reachability = createReachability(network);
  const notified: boolean[] = [];
  reachability.subscribe(() => notified.push(reachability.unreachable()));
  const queries = { a: {}, b: {} };
  const seen = steps.map((step) => {
    if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else if (step[0] === 'network') network.setOnline(step[1] === 'online');
    else if (step[0] === 'forget') reachability.forget(queries[step[1]]);
    else reachability.report(queries[step[1]], step[0] === 'cache');
    return reachability.unreachable();
  });
  // Listeners hear of every change and of nothing else.
  const changes = seen.filter((value, i) => value !== (i === 0 ? false : seen[i - 1]));
  expect(notified).toEqual(changes);
  return seen;
}

const GRACE = FIRST_ANSWER_GRACE_MS;

describe('reachability of the store', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'the cache answering first and the store soon after is no outage',
      [
        ['cache', 'a'],
        ['wait', GRACE - 1],
        ['store', 'a'],
        ['wait', GRACE],
      ],
      [false, false, false, false],
    ],
    [
      'a first cached result the store does not follow counts once it has waited',
      [
        ['cache', 'a'],
        ['wait', GRACE - 1],
        ['wait', 1],
        ['store', 'a'],
      ],
      [false, false, true, false],
    ],
    [
      'a query the store answered and that falls back on the cache counts at once',
      [
        ['store', 'a'],
        ['cache', 'a'],
        ['store', 'a'],
      ],
      [false, true, false],
    ],
    [
      'one query cut off is enough, and a closed query tells nothing any more',
      [
        ['store', 'a'],
        ['store', 'b'],
        ['cache', 'b'],
        ['forget', 'b'],
        ['cache', 'a'],
      ],
      [false, false, true, false, true],
    ],
    [
      'the grace runs from the first cached result, not from the latest',
      [
        ['cache', 'a'],
        ['wait', GRACE / 2],
        ['cache', 'a'],
        ['wait', GRACE / 2],
      ],
      [false, false, false, true],
    ],
    [
      'a forgotten query leaves no timer behind',
      [
        ['cache', 'a'],
        ['forget', 'a'],
        ['wait', GRACE * 2],
      ],
      [false, false, false],
    ],
    [
      'the device going offline counts at once, whatever the queries say',
      [
        ['store', 'a'],
        ['network', 'offline'],
        ['network', 'online'],
      ],
      [false, true, false],
    ],
    [
      'back online, a query still cut off keeps it unreachable',
      [
        ['store', 'a'],
        ['network', 'offline'],
        ['cache', 'a'],
        ['network', 'online'],
      ],
      [false, true, true, true],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
