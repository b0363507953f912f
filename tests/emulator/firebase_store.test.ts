// The Firebase store adapter against the local Firestore emulator, with two separate apps standing
// in for two devices. scripts/test.mjs starts the emulator and sets FIRESTORE_EMULATOR_HOST.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createFirebaseStore } from '../../src/services/store/firebase_store';
import type { DocumentStore } from '../../src/services/store/types';
import { describeStoreContract } from '../store_contract';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
// A Firestore project of its own: the resets before every test here must not wipe the data of
// other suites that run alongside on the same emulator.
const projectId = `${process.env.TAMSIK_TEST_PROJECT || 'demo-tamsik-test'}-store`;

if (!emulatorHost) {
  console.warn(
    'Firestore emulator not available: FIRESTORE_EMULATOR_HOST is not set, so the Firebase ' +
      'store tests are skipped. Run them with `npm test`, which starts the emulators.',
  );
  describe.skip('the Firebase store on the Firestore emulator', () => {
    it('needs FIRESTORE_EMULATOR_HOST', () => {});
  });
} else {
  let apps: FirebaseApp[] = [];
  let clients = 0;

  /** One client with its own app; "owner" access keeps the access rules out of these tests. */
  function client(): { store: DocumentStore; firestore: Firestore } {
    clients += 1;
    const name = `device-${clients}`;
    const app = initializeApp({ projectId, apiKey: 'demo-key', appId: name }, name);
    apps.push(app);
    const firestore = getFirestore(app);
    const at = emulatorHost!.lastIndexOf(':');
    connectFirestoreEmulator(
      firestore,
      emulatorHost!.slice(0, at),
      Number(emulatorHost!.slice(at + 1)),
      { mockUserToken: 'owner' },
    );
    return { store: createFirebaseStore(firestore), firestore };
  }

  async function closeClients(): Promise<void> {
    const closing = apps;
    apps = [];
    await Promise.all(
      closing.map(async (app) => {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }),
    );
  }

  async function resetFirestore(): Promise<void> {
    const url = `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
    const response = await fetch(url, { method: 'DELETE' });
    if (!response.ok) throw new Error(`Resetting the Firestore emulator: HTTP ${response.status}`);
  }

  afterAll(closeClients);

  // Fresh clients for every test: a client's cache would otherwise outlive the reset. Cutting a
  // client off is the SDK's own switch for its network, which behaves as a lost connection does
  // (the browser tests stop the emulator itself).
  describeStoreContract('the Firebase store on the Firestore emulator', async () => {
    await closeClients();
    await resetFirestore();
    const device = client();
    return {
      store: device.store,
      otherClient: client().store,
      setReachable: (reachable) =>
        reachable ? enableNetwork(device.firestore) : disableNetwork(device.firestore),
    };
  });
}
