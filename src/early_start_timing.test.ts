import { CHECK_SENT_MS, runAfterEarlyStarts } from './early_start_timing';

function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('a start that begins downloads first', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the fonts and the sign-in check before start-up, which waits for neither', () => {
    const order: string[] = [];
    const check = deferred();
    runAfterEarlyStarts(() => order.push('start-up'), {
      fonts: () => (order.push('fonts'), new Promise(() => undefined)),
      signInCheck: () => (order.push('check'), check.promise),
    });
    expect(order).toEqual(['fonts', 'check']);
    jest.advanceTimersByTime(CHECK_SENT_MS - 1);
    expect(order).toEqual(['fonts', 'check']);
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['fonts', 'check', 'start-up']);
  });

  it.each([
    ['answered', (check: ReturnType<typeof deferred>) => check.resolve()],
    ['failed', (check: ReturnType<typeof deferred>) => check.reject(new Error('offline'))],
  ])('runs start-up once, as soon as the check has %s', async (_case, settle) => {
    const run = jest.fn();
    const check = deferred();
    runAfterEarlyStarts(run, { fonts: async () => undefined, signInCheck: () => check.promise });
    settle(check);
    await Promise.resolve();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(CHECK_SENT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs start-up at once when the check or the fonts cannot be started', () => {
    const run = jest.fn();
    runAfterEarlyStarts(run, {
      fonts: () => {
        throw new Error('no fonts');
      },
      signInCheck: () => {
        throw new Error('bad settings');
      },
    });
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(CHECK_SENT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed font download to the root', async () => {
    const run = jest.fn();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      runAfterEarlyStarts(run, {
        fonts: () => Promise.reject(new Error('fonts blocked')),
        signInCheck: () => new Promise(() => undefined),
      });
      jest.advanceTimersByTime(CHECK_SENT_MS);
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(run).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
