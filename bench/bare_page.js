// @ts-check
// The bare page the web bench holds the app against: the same Firebase SDK and the same query as
// the app's Today tab, one div per record, nothing else. The bench bundles it with esbuild and
// compiles in the project and the emulators' addresses (BARE_CONFIG). A page opened with
// `#<id token>` signs in with it; later loads find the signed-in user in the browser's storage.
import { initializeApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';

/* global BARE_CONFIG */
const { projectId, authHost, firestoreHost } = BARE_CONFIG;
const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'bare-page' });
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
const db = getFirestore(app);
const [host, port] = firestoreHost.split(':');
connectFirestoreEmulator(db, host, Number(port));

const idToken = decodeURIComponent(location.hash.slice(1));
const stop = onAuthStateChanged(auth, (user) => {
  if (!user) {
    if (idToken) void signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    return;
  }
  stop();
  onSnapshot(query(collection(db, 'predictions'), orderBy('date', 'desc')), (snapshot) => {
    // The page's own markup has it.
    const root = /** @type {HTMLElement} */ (document.getElementById('root'));
    root.replaceChildren(
      ...snapshot.docs.map((doc) => {
        const div = document.createElement('div');
        div.dataset.testid = 'prediction-card';
        div.textContent = `${doc.get('title')}: ${doc.get('subtitle')}`;
        return div;
      }),
    );
  });
});
