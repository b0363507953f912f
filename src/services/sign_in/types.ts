// Identity: Firebase Authentication with Google accounts.

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** How an interactive Google sign-in ended when it did not fail. */
export type SignInOutcome = 'signed-in' | 'cancelled';

export interface SignInService {
  /** The sign-in state as first known after start: the user, or null. May reject. */
  firstSignInState(): Promise<AuthUser | null>;
  /** The signed-in user right now, without waiting. */
  currentUser(): AuthUser | null;
  /**
   * Shows the platform's account chooser and signs in to Firebase with the chosen Google account.
   * Resolves 'cancelled' when the person backs out; rejects on every other failure.
   */
  signInWithGoogle(): Promise<SignInOutcome>;
  /** Signs out of Firebase only; the device stays signed in with its Google account. */
  signOut(): Promise<void>;
  /**
   * Calls `listener` with the signed-in user, or null, at every change of the sign-in state: a
   * sign-in, a sign-out here or in another tab of the same browser, a session that ended. Also
   * once soon after it is called, with the state then. Returns the function that stops it.
   */
  onSignInChange(listener: (user: AuthUser | null) => void): () => void;
}
