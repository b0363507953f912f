// The user record: one small document per signed-in user, keyed by the user id, holding when it
// was created, the account's e-mail address and the push token of the device last used.
import type { StoreTimestamp } from './store_values';

export const USERS = 'users';

export interface UserRecord {
  createdAt: StoreTimestamp;
  email: string | null;
  fcmToken?: string;
}
