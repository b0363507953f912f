// Implemented per platform in firestore_instance.native.ts and firestore_instance.web.ts.
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

export declare function createFirestore(app: FirebaseApp): Firestore;

/** Ends `db` and empties the device's copy of it; false where the device keeps none. */
export declare function clearDeviceCopy(db: Firestore): Promise<boolean>;
