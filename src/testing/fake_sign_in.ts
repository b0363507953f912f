// An in-memory stand-in for Firebase Authentication with Google, for unit tests.
import type { AuthUser, SignInOutcome, SignInService } from '../services/sign_in/types';

export interface FakeSignIn extends SignInService {
  /** What the next interactive sign-in does: sign this user in, back out, or fail. */
  nextSignIn: AuthUser | 'cancel' | Error;
  calls: string[];
  /** Changes who `currentUser` gives, before the service has announced it (a change on its way). */
  setUser(user: AuthUser | null): void;
  /** Changes the signed-in user and announces it, as a sign-out in another tab does. */
  changeUser(user: AuthUser | null): void;
}

export function createFakeSignIn(
  options: {
    user?: AuthUser | null;
    firstState?: Promise<AuthUser | null>;
  } = {},
): FakeSignIn {
  let user = options.user ?? null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const change = (next: AuthUser | null) => {
    user = next;
    [...listeners].forEach((listener) => listener(user));
  };
  const fake: FakeSignIn = {
    nextSignIn: 'cancel',
    calls: [],
    setUser(next) {
      user = next;
    },
    changeUser: change,
    firstSignInState() {
      fake.calls.push('firstSignInState');
      return options.firstState ?? Promise.resolve(user);
    },
    currentUser: () => user,
    async signInWithGoogle(): Promise<SignInOutcome> {
      fake.calls.push('signInWithGoogle');
      const next = fake.nextSignIn;
      if (next instanceof Error) throw next;
      if (next === 'cancel') return 'cancelled';
      change(next);
      return 'signed-in';
    },
    async signOut() {
      fake.calls.push('signOut');
      change(null);
    },
    onSignInChange(listener) {
      listeners.add(listener);
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(user);
      });
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return fake;
}

export function aUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return { uid: 'user-1', email: 'ann@example.test', displayName: 'Ann Bettor', ...overrides };
}
