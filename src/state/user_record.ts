// The user record's upkeep: the entry gate writes it on an account's first pass, and the device's
// push token is kept current in it.
import type { MessagingService } from '../services/messaging/types';
import type { SignInService } from '../services/sign_in/types';
import { type DocumentStore } from '../services/store/types';
import { removeField, serverTime, type WriteData } from '../model/store_values';
import {
  DEFAULT_NOTIFY,
  hasNotifyChoice,
  USERS,
  type BreakHours,
  type NotifyChoice,
} from '../model/user_record';

export interface UserRecordDeps {
  signIn: SignInService;
  store: DocumentStore;
  messaging: MessagingService;
}

/**
 * The entry gate's part of the record: resolves once the person may go on. The first pass on an
 * account writes the record (its creation time is the store's, its token the device's when there
 * is one) and resolves when the store has it. A record the device already holds lets the person
 * on at once: `behind` is then the upkeep of its token, which runs on, and whose write the store
 * keeps and sends when it can be reached again.
 */
export async function passUserRecord({
  signIn,
  store,
  messaging,
}: UserRecordDeps): Promise<{ behind: Promise<void> }> {
  const user = signIn.currentUser();
  if (!user) return { behind: Promise.resolve() };
  // Only whether the record exists matters here, and the app never removes one: a copy the
  // device kept from an earlier pass is answer enough (a first pass on a device asks the store).
  const existing = await store.getDoc(USERS, user.uid, { preferCached: true });
  if (existing.exists) {
    const behind = keepToken({ store, messaging }, user.uid, existing.data?.fcmToken);
    if (hasNotifyChoice(existing.data)) return { behind };
    return {
      behind: Promise.all([behind, giveDefaultChoice(store, user.uid)]).then(() => undefined),
    };
  }
  const record: WriteData = {
    createdAt: serverTime,
    email: user.email ?? null,
    notify: DEFAULT_NOTIFY,
  };
  const token = await deviceToken(messaging);
  if (token) Object.assign(record, tokenFields(token));
  await store.setDoc(USERS, user.uid, record);
  return { behind: Promise.resolve() };
}

/** The whole upkeep, for callers that wait for all of it. */
export async function ensureUserRecord(deps: UserRecordDeps): Promise<void> {
  const { behind } = await passUserRecord(deps);
  await behind;
}

/**
 * Puts the device's current push token into the record when the record holds another one (or
 * none): every write of the token costs the functions a run, so an unchanged one is not written.
 * The store's own answer is asked first; where it cannot be had, the device's copy (`known`).
 */
export async function keepToken(
  { store, messaging }: Pick<UserRecordDeps, 'store' | 'messaging'>,
  uid: string,
  known?: unknown,
): Promise<void> {
  const token = await deviceToken(messaging);
  if (!token) return;
  const stored = await store.getDoc(USERS, uid).then(
    (doc) => doc.data?.fcmToken,
    () => known,
  );
  if (stored !== token) await store.mergeDoc(USERS, uid, tokenFields(token));
}

/**
 * The fields of a change of the token: the token (or its removal) and the store's time of the
 * change, which the access rules require with every change of it.
 */
export const tokenFields = (token: string | typeof removeField): WriteData => ({
  fcmToken: token,
  tokenAt: serverTime,
});

// Push is optional: a token that cannot be had (permission not given, a browser without push, the
// service out of reach) counts as no token, and the record is made all the same.
const deviceToken = (messaging: MessagingService) => messaging.getToken().catch(() => null);

/**
 * A record from before the choice of pushes gets the default once: its token was on "all" alone,
 * and the function then puts it on "results" too. The store's own answer decides (the device's
 * copy may be older than a choice made on another device); without one, nothing is written.
 */
async function giveDefaultChoice(store: DocumentStore, uid: string): Promise<void> {
  const stored = await store.getDoc(USERS, uid);
  if (stored.exists && !hasNotifyChoice(stored.data)) {
    await store.updateDoc(USERS, uid, { notify: DEFAULT_NOTIFY });
  }
}

/** The account's choice of pushes, which the function follows with the record's token. */
export const writeNotifyChoice = (store: DocumentStore, uid: string, choice: NotifyChoice) =>
  store.updateDoc(USERS, uid, { notify: { tips: choice.tips, results: choice.results } });

/** A break from now (the store's time, which the access rules check) for `hours`. */
export const writeBreak = (store: DocumentStore, uid: string, hours: BreakHours) =>
  store.updateDoc(USERS, uid, { breakFrom: serverTime, breakHours: hours });

/** The end of the break: both of its fields go, and the function puts the token back on. */
export const removeBreak = (store: DocumentStore, uid: string) =>
  store.updateDoc(USERS, uid, { breakFrom: removeField, breakHours: removeField });
