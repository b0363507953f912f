// The triggers as a deploy declares them to the platform: each function's endpoint in the built
// functions (functions/lib, which the Functions emulator loads too), from which the deploy's
// manifest is made. The Functions emulator keeps no retry setting and delivers every event once,
// so the setting is read here.
import { join } from 'node:path';

const built = process.env.TAMSIK_FUNCTIONS_HOST ? describe : describe.skip;

built('the Cloud Functions as deployed', () => {
  // Loaded only here: the built functions exist once the functions step has built them.
  let triggers: Record<string, { __endpoint?: unknown }>;
  beforeAll(async () => {
    triggers = await import(join(__dirname, '..', '..', 'functions', 'lib', 'index.js'));
  });

  it('are the six triggers', () => {
    expect(Object.keys(triggers).sort()).toEqual([
      'correctDerivedFields',
      'countPredictionBreakdown',
      'pushNewPrediction',
      'pushSettledPrediction',
      'recordPredictionChange',
      'subscribeUserToken',
    ]);
  });

  it.each([
    'correctDerivedFields',
    'countPredictionBreakdown',
    'pushNewPrediction',
    'pushSettledPrediction',
    'recordPredictionChange',
    'subscribeUserToken',
  ])('%s is delivered again after a failure', (name) => {
    expect(triggers[name].__endpoint).toMatchObject({
      region: ['us-central1'],
      eventTrigger: { retry: true },
    });
  });
});
