// The user record: one small document per signed-in user, keyed by the user id, holding when it
// was created, the account's e-mail address and the push token of the device last used.
import type { MessagingService } from '../services/messaging/types';
import type { SignInService } from '../services/sign_in/types';
import { StoreTimestamp, type DocumentStore, type WriteData } from '../services/store/types';

export const USERS = 'users';

export interface UserRecord {
  createdAt: StoreTimestamp;
  email: string | null;
  fcmToken?: string;
}

export interface UserRecordDeps {
  signIn: SignInService;
  store: DocumentStore;
  messaging: MessagingService;
  now?: () => Date;
}

/**
 * Brings the signed-in user's record up to date: creates it on the first pass, afterwards merges
 * in the device's current push token (and writes nothing when there is none or it cannot be had).
 */
export async function ensureUserRecord({
  signIn,
  store,
  messaging,
  now = () => new Date(),
}: UserRecordDeps): Promise<void> {
  const user = signIn.currentUser();
  if (!user) return;
  const startedAt = now();
  // Only whether the record exists matters here, and the app never removes one: a copy the
  // device kept from an earlier pass is answer enough, and the feed opens without waiting for the
  // store (a first pass on a device has no copy and asks the store).
  const existing = await store.getDoc(USERS, user.uid, { preferCached: true });
  // Push is optional: a token that cannot be had (permission denied or dismissed, a browser
  // without push, the service out of reach) counts as no token, and the record is made all the same.
  const token = await messaging.getToken().catch(() => null);
  if (!existing.exists) {
    const record: WriteData = {
      createdAt: StoreTimestamp.fromDate(startedAt),
      email: user.email ?? null,
    };
    if (token) record.fcmToken = token;
    await store.setDoc(USERS, user.uid, record);
  } else if (token) {
    await store.mergeDoc(USERS, user.uid, { fcmToken: token });
  }
}
