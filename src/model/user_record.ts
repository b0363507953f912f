// The user record: one small document per signed-in user, keyed by the user id, holding when it
// was created, the account's e-mail address, the push token of the device last used and when the
// token last changed (the access rules take a new token only 10 s after the last change).
import type { StoreTimestamp } from './store_values';

export const USERS = 'users';

export interface UserRecord {
  createdAt: StoreTimestamp;
  email: string | null;
  fcmToken?: string;
  tokenAt?: StoreTimestamp;
}
