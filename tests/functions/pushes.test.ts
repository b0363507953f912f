// The Cloud Functions on the Functions emulator, fed by the Firestore emulator's trigger events:
// predictions are added, edited, marked and deleted, and user records written, through the app's
// own store adapter as the app does it, and the push records in `pushes` tell what went out.
// scripts/test.mjs starts the emulators and passes where they are.
import { createHash, randomUUID } from 'node:crypto';

import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  setDoc,
  getDocs,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { PREDICTIONS } from '../../src/model/prediction_record';
import {
  ensureUserRecord,
  removeBreak,
  writeBreak,
  writeNotifyChoice,
} from '../../src/state/user_record';
import { createFakeMessaging } from '../../src/testing/fake_messaging';
import { createFakeSignIn } from '../../src/testing/fake_sign_in';
import * as predictions from '../../src/state/predictions';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import type { DocumentStore } from '../../src/services/store/types';
import { expectConsole, REFUSED_BY_RULES } from '../expected_console';
import {
  ADMINS,
  clearDocuments,
  deliverEvent,
  describeOnEmulators,
  emulatorClients,
  loadRules,
  storedDocument,
} from './emulator_clients';

// A test waits for several trigger runs, each wait with a deadline of its own; Jest's default of
// 5 s for a whole test is too short on a busy machine (a project in jest.config.js cannot set it).
jest.setTimeout(120_000);

const [ADMIN, SECOND_ADMIN] = ADMINS;

interface PushRecord {
  id: string;
  kind: string;
  state: string;
  eventId: string;
  predictionId?: string;
  userId?: string;
  message?: {
    topic: string;
    notification: { title: string; body: string };
    android: unknown;
    data: Record<string, string>;
  };
  result?: Record<string, unknown>;
  subscribe?: { token: string; topics: string[]; result: Record<string, unknown> } | null;
  unsubscribe?: { token: string; topics: string[]; result: Record<string, unknown> } | null;
  claimedAt: Timestamp;
  finishedAt: Timestamp;
  attempts?: number;
  error?: string;
}

const RECORDED = {
  delivered: false,
  recorded: true,
  reason: 'Functions emulator: recorded, not delivered',
};
const RECORDED_ON_TOPIC = { done: false, recorded: true, reason: RECORDED.reason };
/** The two topics, new tips' and results', and a subscription's result on each. */
const BOTH = ['all', 'results'];
const ON_BOTH = { all: RECORDED_ON_TOPIC, results: RECORDED_ON_TOPIC };
const STILL_HELD = { done: false, skipped: 'another user record still holds this token' };

/** A device's push token, shaped as Cloud Messaging's are (the access rules take no other). */
const tokenOf = (device: string) => `${device}:APA91b_device_token`;

/** How a push record names the token of a device. */
const fingerprint = (device: string) =>
  createHash('sha256').update(tokenOf(device)).digest('hex').slice(0, 16);

const ANDROID = { priority: 'high', notification: { channelId: 'predictions' } };

describeOnEmulators(2)('pushes from the Cloud Functions', () => {
  /** Clients of their own, each signed in as a token ("owner" passes every rule). */
  const { client, close } = emulatorClients('client');
  let owner: Firestore;
  let admin: DocumentStore;
  let ownerStore: DocumentStore;

  beforeAll(async () => {
    await loadRules([ADMIN, SECOND_ADMIN]);
    await clearDocuments();
    owner = client('owner');
    ownerStore = createFirebaseStore(owner);
    admin = createFirebaseStore(client({ user_id: ADMIN }));
  });

  afterAll(close);

  async function pushes(): Promise<PushRecord[]> {
    const snapshot = await getDocs(collection(owner, 'pushes'));
    return snapshot.docs
      .map((doc) => ({ id: doc.id, ...doc.data() }) as PushRecord)
      .sort((a, b) => a.claimedAt.toMillis() - b.claimedAt.toMillis());
  }

  /** Waits until the finished push records that `pick` selects are `count` in number. */
  async function waitForPushes(
    pick: (record: PushRecord) => boolean,
    count: number,
  ): Promise<PushRecord[]> {
    const deadline = Date.now() + 30_000;
    let found: PushRecord[] = [];
    while (Date.now() < deadline) {
      found = (await pushes()).filter(pick);
      if (found.length >= count && found.every((record) => record.state !== 'claimed')) {
        return found;
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`expected ${count} push records, found: ${JSON.stringify(found, null, 2)}`);
  }

  const forPrediction = (id: string) => (record: PushRecord) => record.predictionId === id;
  const forUser = (uid: string) => (record: PushRecord) => record.userId === uid;

  /** Published as the add form does, by an administrator unless told otherwise. */
  const publish = (title: string, subtitle: string, userId = ADMIN, store = admin) =>
    predictions.add(
      store,
      { match: title, tip: subtitle, date: '2026-05-18 19:00', sport: '', country: '' },
      userId,
    );

  /** Edited as the edit form does. */
  const edit = (id: string, title: string, subtitle: string) =>
    predictions.update(
      admin,
      id,
      {
        title,
        subtitle,
        date: '2026-05-18 20:00',
        sport: 'Football',
        country: 'England',
      },
      {},
    );

  // Events that must send nothing are followed by a write that does send, from the same trigger,
  // and waited for: by then the earlier event has been handled as well.
  let marker: string;
  let markerPushes = 0;
  let markerStatus: 'success' | 'fail' | null = null;

  beforeAll(async () => {
    marker = await publish('Marker', 'Marker');
    markerPushes = 1;
    await waitForPushes(forPrediction(marker), markerPushes);
  });

  async function afterPublish(): Promise<void> {
    const id = await publish('Marker', 'Marker');
    await waitForPushes(forPrediction(id), 1);
  }

  async function afterSettle(): Promise<void> {
    const next = markerStatus === 'success' ? 'fail' : 'success';
    // A mark names the status it replaces.
    await admin.updateDoc(PREDICTIONS, marker, { status: next, replacedStatus: markerStatus });
    markerStatus = next;
    markerPushes += 1;
    await waitForPushes(forPrediction(marker), markerPushes);
  }

  /** A push record of this kind, sent to the topic with these texts and done. */
  const expectPush = (
    record: PushRecord,
    kind: 'new' | 'settled',
    id: string,
    title: string,
    body: string,
  ) =>
    expect(record).toMatchObject({
      kind,
      state: 'done',
      predictionId: id,
      message: {
        topic: kind === 'new' ? 'all' : 'results',
        notification: { title, body },
        android: ANDROID,
        data: { predictionId: id, kind },
      },
      result: RECORDED,
    });

  /**
   * Hands the Functions emulator the created event of a prediction again, as the platform does
   * when it delivers an event once more; `time` is when the event happened (the write's own time
   * unless given). The emulator answers once the function has run.
   */
  async function deliverCreated(id: string, eventId: string, time?: string) {
    const stored = await storedDocument(`${PREDICTIONS}/${id}`);
    return deliverEvent('pushNewPrediction', {
      id: eventId,
      type: 'google.cloud.firestore.document.v1.created',
      document: `${PREDICTIONS}/${id}`,
      time: time ?? stored.createTime,
      data: { value: stored },
    });
  }

  it('pushes a prediction once when it is published and once for each outcome it is given', async () => {
    const id = await publish('Arsenal vs Chelsea', 'Over 2.5 goals');
    const [published] = await waitForPushes(forPrediction(id), 1);
    expectPush(published, 'new', id, 'Arsenal vs Chelsea', 'Over 2.5 goals');
    expect(published.id).toBe(published.eventId);

    await edit(id, 'Arsenal vs Chelsea (London)', 'Over 3.5 goals');
    predictions.mark(admin, id, 'success', { odds: null, status: null });
    let sent = await waitForPushes(forPrediction(id), 2);
    expectPush(sent[1], 'settled', id, '✅ Won: Arsenal vs Chelsea (London)', 'Over 3.5 goals');

    // The same outcome again, and an edit of a marked record: nothing.
    predictions.mark(admin, id, 'success', { odds: null, status: 'success' });
    await afterSettle();
    await edit(id, 'Arsenal vs Chelsea', 'Over 3.5 goals');
    await afterSettle();
    expect(await waitForPushes(forPrediction(id), 2)).toHaveLength(2);

    // Re-marked: the new outcome goes out.
    predictions.mark(admin, id, 'fail', { odds: null, status: 'success' });
    sent = await waitForPushes(forPrediction(id), 3);
    expectPush(sent[2], 'settled', id, '❌ Lost: Arsenal vs Chelsea', 'Over 3.5 goals');
    expect(new Set(sent.map((record) => record.eventId)).size).toBe(3);

    // Set back to pending: nothing.
    predictions.mark(admin, id, null, { odds: null, status: 'fail' });
    await afterSettle();
    expect(await waitForPushes(forPrediction(id), 3)).toHaveLength(3);

    predictions.remove(admin, id);
    await afterSettle();
    await afterPublish();
    expect(await waitForPushes(forPrediction(id), 3)).toHaveLength(3);
  });

  it('tells the odds of a tip when it is published and the units it made when it is settled', async () => {
    const id = await predictions.add(
      admin,
      {
        match: 'Inter vs Roma',
        tip: 'Home win',
        date: '2026-05-18 19:00',
        sport: '',
        country: '',
        odds: '1,85',
      },
      ADMIN,
    );
    const [published] = await waitForPushes(forPrediction(id), 1);
    expectPush(published, 'new', id, 'Inter vs Roma', 'Home win @ 1.85');

    predictions.mark(admin, id, 'success', { odds: 1.85, status: null });
    let sent = await waitForPushes(forPrediction(id), 2);
    expectPush(sent[1], 'settled', id, '✅ Won: Inter vs Roma (+0.85 u)', 'Home win');
    predictions.mark(admin, id, 'fail', { odds: 1.85, status: 'success' });
    sent = await waitForPushes(forPrediction(id), 3);
    expectPush(sent[2], 'settled', id, '❌ Lost: Inter vs Roma (−1.00 u)', 'Home win');
  });

  it('pushes a prediction once however often its save is sent under the id the form fixed', async () => {
    const id = predictions.newId(admin);
    const texts = { match: 'Ajax vs PSV', tip: 'Home win', date: '2026-05-18 19:00' };
    await predictions.add(admin, { ...texts, sport: '', country: '' }, ADMIN, id);
    // Sent again, it is a change of the record that the access rules refuse; the record there as
    // sent, the save has succeeded.
    expectConsole(REFUSED_BY_RULES);
    await expect(
      predictions.add(admin, { ...texts, sport: '', country: '' }, ADMIN, id),
    ).resolves.toBe(id);
    // Sent with other texts, it is refused.
    await expect(
      predictions.add(admin, { ...texts, sport: 'Football', country: '' }, ADMIN, id),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await afterPublish();
    const [published] = await waitForPushes(forPrediction(id), 1);
    expectPush(published, 'new', id, 'Ajax vs PSV', 'Home win');
    expect(await waitForPushes(forPrediction(id), 1)).toHaveLength(1);
  });

  it('sends nothing again when a trigger event is delivered a second time', async () => {
    const id = await publish('Real Madrid vs Barcelona', 'Both teams to score');
    const [first] = await waitForPushes(forPrediction(id), 1);
    const deliver = (eventId: string) => deliverCreated(id, eventId);

    // The emulator answers once the function has run.
    const again = await deliver(first.eventId);
    expect(again.status).toBe(200);
    const [still] = await waitForPushes(forPrediction(id), 1);
    expect(await waitForPushes(forPrediction(id), 1)).toHaveLength(1);
    expect(still.finishedAt.isEqual(first.finishedAt)).toBe(true);

    // The same delivery under an event id of its own does send: the first one was really handled.
    const other = await deliver(randomUUID());
    expect(other.status).toBe(200);
    const both = await waitForPushes(forPrediction(id), 2);
    expect(both[1].message).toEqual(first.message);
  });

  it("pushes nothing for a prediction in a non-administrator's name", async () => {
    // Written past the access rules, which would refuse it to that user.
    const id = await publish('Ajax vs PSV', 'Home win', 'plain-user', ownerStore);
    await ownerStore.updateDoc(PREDICTIONS, id, { status: 'success' });
    await afterPublish();
    await afterSettle();
    expect((await pushes()).filter(forPrediction(id))).toEqual([]);

    const byTheOther = await publish('Ajax vs PSV', 'Home win', SECOND_ADMIN, ownerStore);
    expect(await waitForPushes(forPrediction(byTheOther), 1)).toHaveLength(1);
  });

  /** The user record upkeep of the entry gate, for `uid` on a device with `token`. */
  function passGate(uid: string, token: string) {
    return ensureUserRecord({
      signIn: createFakeSignIn({ user: { uid, email: `${uid}@tamsik.test`, displayName: uid } }),
      // Signed in as Google accounts are: the token carries the account's e-mail address.
      store: createFirebaseStore(client({ user_id: uid, email: `${uid}@tamsik.test` })),
      messaging: createFakeMessaging({ token: tokenOf(token) }),
    });
  }

  /**
   * Moves the time of the last token change of `uid`'s record 11 s back, past the access rules:
   * the record's next token is then taken at once (the rules take one only every 10 s).
   */
  async function tokenChangedLongAgo(uid: string): Promise<void> {
    await updateDoc(doc(owner, 'users', uid), {
      tokenAt: Timestamp.fromMillis(Date.now() - 11_000),
    });
  }

  /** A token write that does send, and is waited for. */
  async function afterTokenWrite(): Promise<void> {
    const uid = `marker-${randomUUID()}`;
    await passGate(uid, `token-of-${uid}`);
    await waitForPushes(forUser(uid), 1);
  }

  it('puts a device token on the topic and takes the one it replaced off', async () => {
    await passGate('ann', 'ann-phone-1');
    const [first] = await waitForPushes(forUser('ann'), 1);
    expect(first).toMatchObject({
      kind: 'subscription',
      state: 'done',
      subscribe: { token: fingerprint('ann-phone-1'), topics: BOTH, result: ON_BOTH },
      unsubscribe: null,
    });

    // The same token on the next start: nothing to do.
    await passGate('ann', 'ann-phone-1');
    await afterTokenWrite();
    expect(await waitForPushes(forUser('ann'), 1)).toHaveLength(1);

    await tokenChangedLongAgo('ann');
    await passGate('ann', 'ann-phone-2');
    const [, changed] = await waitForPushes(forUser('ann'), 2);
    expect(changed).toMatchObject({
      subscribe: { token: fingerprint('ann-phone-2'), topics: BOTH, result: ON_BOTH },
      unsubscribe: { token: fingerprint('ann-phone-1'), topics: BOTH, result: ON_BOTH },
    });
    const stored = JSON.stringify(await pushes());
    expect(stored).not.toContain('ann-phone-');
  });

  it('takes a token removed from its record (a sign-out) off the topic', async () => {
    await passGate('dan', 'dan-laptop');
    await waitForPushes(forUser('dan'), 1);
    const own = client({ user_id: 'dan', email: 'dan@tamsik.test' });
    await updateDoc(doc(own, 'users', 'dan'), {
      fcmToken: deleteField(),
      tokenAt: serverTimestamp(),
    });
    const [, removed] = await waitForPushes(forUser('dan'), 2);
    expect(removed).toMatchObject({
      state: 'done',
      subscribe: null,
      unsubscribe: { token: fingerprint('dan-laptop'), topics: BOTH, result: ON_BOTH },
    });
  });

  it('keeps a token on the topic while another account on the same device still holds it', async () => {
    await passGate('bea', 'shared-tablet');
    await passGate('cem', 'shared-tablet');
    await waitForPushes(forUser('bea'), 1);
    await waitForPushes(forUser('cem'), 1);

    await tokenChangedLongAgo('bea');
    await passGate('bea', 'bea-phone');
    const [, moved] = await waitForPushes(forUser('bea'), 2);
    expect(moved).toMatchObject({
      subscribe: { token: fingerprint('bea-phone'), topics: BOTH, result: ON_BOTH },
      unsubscribe: {
        token: fingerprint('shared-tablet'),
        topics: BOTH,
        result: { all: STILL_HELD, results: STILL_HELD },
      },
    });
  });

  it('runs once for a burst of token changes, which the access rules take one of every 10 s', async () => {
    await passGate('eve', 'eve-phone-0');
    await waitForPushes(forUser('eve'), 1);
    await tokenChangedLongAgo('eve');
    const own = client({ user_id: 'eve', email: 'eve@tamsik.test' });
    expectConsole(REFUSED_BY_RULES);
    const taken: boolean[] = [];
    for (let change = 1; change <= 20; change++) {
      taken.push(
        await updateDoc(doc(own, 'users', 'eve'), {
          fcmToken: tokenOf(`eve-phone-${change}`),
          tokenAt: serverTimestamp(),
        }).then(
          () => true,
          () => false,
        ),
      );
    }
    expect(taken).toEqual([true, ...Array(19).fill(false)]);
    await afterTokenWrite();
    const [, changed] = await waitForPushes(forUser('eve'), 2);
    expect(changed.subscribe?.token).toBe(fingerprint('eve-phone-1'));
    expect(await waitForPushes(forUser('eve'), 2)).toHaveLength(2);
  });

  it("puts a token on the topics of the account's choice, and on none during a break", async () => {
    await passGate('fay', 'fay-laptop');
    await waitForPushes(forUser('fay'), 1);
    const own = createFirebaseStore(client({ user_id: 'fay', email: 'fay@tamsik.test' }));
    const token = fingerprint('fay-laptop');

    // Each write as the Notifications screen makes it, and what the function made of it.
    const steps: [string, () => Promise<void>, unknown, unknown][] = [
      [
        'new tips off',
        () => writeNotifyChoice(own, 'fay', { tips: false, results: true }),
        null,
        { token, topics: ['all'], result: { all: RECORDED_ON_TOPIC } },
      ],
      [
        'a break',
        () => writeBreak(own, 'fay', 24),
        null,
        { token, topics: ['results'], result: { results: RECORDED_ON_TOPIC } },
      ],
      [
        'the end of the break',
        () => removeBreak(own, 'fay'),
        { token, topics: ['results'], result: { results: RECORDED_ON_TOPIC } },
        null,
      ],
      [
        'new tips on again',
        () => writeNotifyChoice(own, 'fay', { tips: true, results: true }),
        { token, topics: ['all'], result: { all: RECORDED_ON_TOPIC } },
        null,
      ],
    ];
    for (const [at, [what, write, subscribe, unsubscribe]] of steps.entries()) {
      await write();
      const records = await waitForPushes(forUser('fay'), at + 2);
      expect({ what, ...records[at + 1] }).toMatchObject({
        what,
        state: 'done',
        subscribe,
        unsubscribe,
      });
    }

    // A change of the choice during a break moves nothing; the break's end brings the choice.
    await writeBreak(own, 'fay', 168);
    await waitForPushes(forUser('fay'), steps.length + 2);
    await writeNotifyChoice(own, 'fay', { tips: true, results: false });
    await removeBreak(own, 'fay');
    const [last] = (await waitForPushes(forUser('fay'), steps.length + 3)).slice(-1);
    expect(last).toMatchObject({
      subscribe: { token, topics: ['all'], result: { all: RECORDED_ON_TOPIC } },
      unsubscribe: null,
    });
  });

  it('puts the token of a record from before the choice on "results" once the app gives it the default', async () => {
    // Written as the app wrote records before the choice: its token is on "all" alone.
    await setDoc(doc(owner, 'users', 'gil'), {
      createdAt: serverTimestamp(),
      email: 'gil@tamsik.test',
      fcmToken: tokenOf('gil-phone'),
      tokenAt: serverTimestamp(),
    });
    const [first] = await waitForPushes(forUser('gil'), 1);
    expect(first.subscribe).toMatchObject({ topics: ['all'] });

    await passGate('gil', 'gil-phone');
    const [, second] = await waitForPushes(forUser('gil'), 2);
    expect(second).toMatchObject({
      subscribe: {
        token: fingerprint('gil-phone'),
        topics: ['results'],
        result: { results: RECORDED_ON_TOPIC },
      },
      unsubscribe: null,
    });
  });

  describe('when a send fails', () => {
    // The Functions emulator's sender fails as this document says (see functions/src/sender.ts).
    const faults = () => doc(owner, 'emulatorFaults', 'send');
    const sends = async () => (await getDoc(faults())).data()?.sent;

    afterEach(() => deleteDoc(faults()));

    /** The one push record of a prediction, once a delivery has left it (not claimed). */
    async function settled(id: string, eventId?: string): Promise<PushRecord> {
      const pick = (record: PushRecord) =>
        record.predictionId === id && (eventId === undefined || record.eventId === eventId);
      const deadline = Date.now() + 30_000;
      for (;;) {
        const [record] = (await pushes()).filter(pick);
        if (record && record.state !== 'claimed') return record;
        if (Date.now() > deadline)
          throw new Error(`no settled push record: ${JSON.stringify(record)}`);
        await new Promise((done) => setTimeout(done, 100));
      }
    }

    // The service unavailable, and an answer the SDK cannot read (an HTML 502 from a front of
    // the service) whose status tells that it may pass.
    it.each([
      { code: 'messaging/server-unavailable' },
      { code: 'messaging/unknown-error', status: 502 },
    ])(
      'sends once after failures that may pass (%p), and a later delivery sends nothing',
      async (fault) => {
        await setDoc(faults(), { remaining: 2, ...fault, sent: 0 });
        const id = await publish('Retry Rovers vs Backoff Town', 'Home win');

        // The first delivery fails and leaves the claim released; the platform delivers again.
        let record = await settled(id);
        const failures: boolean[] = [];
        while (record.state === 'released' && failures.length < 5) {
          failures.push((await deliverCreated(id, record.eventId)).ok);
          record = await settled(id);
        }
        expect(record).toMatchObject({ state: 'done', attempts: 3, result: RECORDED });
        expect(failures.slice(0, -1).every((ok) => !ok)).toBe(true);
        expect(await sends()).toBe(1);

        const again = await deliverCreated(id, record.eventId);
        expect(again.status).toBe(200);
        const still = await settled(id);
        expect(still.finishedAt.isEqual(record.finishedAt)).toBe(true);
        expect(await sends()).toBe(1);
      },
    );

    it.each([
      { code: 'messaging/invalid-argument' },
      { code: 'messaging/unknown-error', status: 404 },
    ])('records a failure that cannot pass (%p) and does not try it again', async (fault) => {
      await setDoc(faults(), { remaining: 1, ...fault, sent: 0 });
      const id = await publish('Bad Request FC vs Invalid Athletic', 'Away win');
      const record = await settled(id);
      expect(record).toMatchObject({ state: 'failed', attempts: 1 });
      expect(record.error).toContain(fault.code);

      expect((await deliverCreated(id, record.eventId)).status).toBe(200);
      expect(await settled(id)).toMatchObject({ state: 'failed', attempts: 1 });
      expect(await sends()).toBe(0);
    });

    it('records an event more than an hour old as expired and sends nothing', async () => {
      await setDoc(faults(), { remaining: 0, sent: 0 });
      const id = await publish('Late Kick-off FC vs Stale News', 'Draw');
      await settled(id);
      expect(await sends()).toBe(1);

      const late = randomUUID();
      const hourAgo = new Date(Date.now() - 61 * 60_000).toISOString();
      expect((await deliverCreated(id, late, hourAgo)).status).toBe(200);
      const record = await settled(id, late);
      expect(record.state).toBe('expired');
      expect(record.result).toBeUndefined();
      expect(await sends()).toBe(1);
    });

    it('takes over a claim left without a result for ten minutes, and leaves a younger one', async () => {
      await setDoc(faults(), { remaining: 0, sent: 0 });
      const id = await publish('Crash City vs Restart United', 'Over 1.5 goals');
      await settled(id);

      // Two deliveries that claimed the event and have not finished: one gone for good (its
      // instance crashed), one perhaps still at work.
      const claimed = (eventId: string, ageMs: number) =>
        setDoc(doc(owner, 'pushes', eventId), {
          eventId,
          kind: 'new',
          predictionId: id,
          state: 'claimed',
          attempts: 1,
          claimedAt: Timestamp.fromMillis(Date.now() - ageMs),
        });
      const abandoned = randomUUID();
      const working = randomUUID();
      await claimed(abandoned, 11 * 60_000);
      await claimed(working, 60_000);

      expect((await deliverCreated(id, abandoned)).status).toBe(200);
      expect(await settled(id, abandoned)).toMatchObject({
        state: 'done',
        attempts: 2,
        result: RECORDED,
      });
      expect((await deliverCreated(id, working)).ok).toBe(false);
      const [stillClaimed] = (await pushes()).filter((record) => record.eventId === working);
      expect(stillClaimed).toMatchObject({ state: 'claimed', attempts: 1 });
      expect(await sends()).toBe(2);
      await deleteDoc(doc(owner, 'pushes', working));
    });
  });
});
