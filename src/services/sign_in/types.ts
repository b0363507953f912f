// Identity: Firebase Authentication with Google accounts.

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** How an interactive Google sign-in ended when it did not fail. */
export type SignInOutcome = 'signed-in' | 'cancelled';

/** What the sign-in screen says when signing in fails for a reason the platform did not name. */
export const SIGN_IN_FAILED = 'Sign-in failed';

/**
 * A failed sign-in whose cause the platform could name: `shown` is what the sign-in screen says
 * (the reason itself is in `message`, and in the debug log).
 */
export class SignInFailure extends Error {
  readonly shown: string;

  constructor(message: string, shown: string) {
    super(message);
    this.name = 'SignInFailure';
    this.shown = shown;
  }
}

/** What the sign-in screen says for a failed sign-in. */
export function signInFailureText(error: unknown): string {
  return error instanceof SignInFailure ? error.shown : SIGN_IN_FAILED;
}

export interface SignInService {
  /** The sign-in state as first known after start: the user, or null. May reject. */
  firstSignInState(): Promise<AuthUser | null>;
  /** The signed-in user right now, without waiting. */
  currentUser(): AuthUser | null;
  /**
   * Shows the platform's account chooser and signs in to Firebase with the chosen Google account.
   * Resolves 'cancelled' when the person backs out; rejects on every other failure (with a
   * SignInFailure where the platform names the cause).
   */
  signInWithGoogle(): Promise<SignInOutcome>;
  /**
   * Signs out of Firebase; on the device also out of Google Sign-In, so that the next sign-in
   * shows the account chooser again rather than taking the same account.
   */
  signOut(): Promise<void>;
  /**
   * Calls `listener` with the signed-in user, or null, at every change of the sign-in state: a
   * sign-in, a sign-out here or in another tab of the same browser, a session that ended. Also
   * once soon after it is called, with the state then. Returns the function that stops it.
   */
  onSignInChange(listener: (user: AuthUser | null) => void): () => void;
}
