// Google Sign-In on Android against the library's own Jest mock of its native module (set up for
// the android project in jest.config.js); Firebase's part is reduced to the two calls it makes.
import { statusCodes } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

import { loadConfig, type ConfigEnv } from '../../config/load_config';
import { captureDebugLog } from '../../testing/log_capture';
import {
  createSignIn,
  DEVELOPER_ERROR,
  NOT_SET_UP_TEXT,
  PLAY_SERVICES_TEXT,
  SIGN_IN_CANCELLED_TEXT,
} from './google_sign_in.native';
import { SIGN_IN_FAILED, SignInFailure, signInFailureText } from './types';

// The module the library's mock replaces, reached by its file (the package exports only its API).
const native = jest.requireMock(
  '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule as Record<string, jest.Mock>;

jest.mock('../firebase/auth_instance', () => ({
  createAuth: () => ({ currentUser: null, emulatorConfig: null }),
}));
jest.mock('firebase/auth', () => ({
  GoogleAuthProvider: { credential: jest.fn((idToken, accessToken) => ({ idToken, accessToken })) },
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(() => jest.fn()),
  signInWithCredential: jest.fn(async () => ({ user: { uid: 'u1' } })),
  signOut: jest.fn(async () => undefined),
}));

const auth = jest.mocked(firebaseAuth);
const lines = captureDebugLog();
const app = {} as FirebaseApp;

const REAL_PROJECT: ConfigEnv = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tamsik-live',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com',
};

/** A rejection of the native module, as React Native makes one from the library's reject(). */
function nativeRejection(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

function aSignIn(env: ConfigEnv = REAL_PROJECT) {
  const service = createSignIn(app, loadConfig(env));
  lines.length = 0;
  return service;
}

beforeEach(() => jest.clearAllMocks());

describe('signing in', () => {
  it('signs in to Firebase with the chosen account, after checking Play services', async () => {
    await expect(aSignIn().signInWithGoogle()).resolves.toBe('signed-in');
    expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
    expect(native.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: REAL_PROJECT.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID }),
    );
    // The library's mock answers with its id and access tokens.
    expect(auth.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
    expect(lines).toEqual([]);
  });

  it('ends quietly when the person backs out of the chooser', async () => {
    native.signIn.mockRejectedValueOnce(
      nativeRejection(statusCodes.SIGN_IN_CANCELLED, 'Sign in action cancelled'),
    );
    await expect(aSignIn().signInWithGoogle()).resolves.toBe('cancelled');
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    {
      name: 'a token request the person dismissed',
      step: 'getTokens',
      code: statusCodes.SIGN_IN_CANCELLED,
      message: 'Sign in action cancelled',
      shown: SIGN_IN_CANCELLED_TEXT,
    },
    {
      name: 'missing Play services',
      step: 'playServicesAvailable',
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
      message: 'Play services not available',
      shown: PLAY_SERVICES_TEXT,
    },
    {
      name: 'a build whose SHA-1 the project does not know',
      step: 'signIn',
      code: DEVELOPER_ERROR,
      message: 'DEVELOPER_ERROR: Follow troubleshooting instructions',
      shown: NOT_SET_UP_TEXT,
    },
    {
      name: 'a sign-in already running',
      step: 'signIn',
      code: statusCodes.IN_PROGRESS,
      message: 'Sign-in in progress',
      shown: SIGN_IN_FAILED,
    },
    {
      name: 'a network failure',
      step: 'signIn',
      code: '7',
      message: 'NETWORK_ERROR',
      shown: SIGN_IN_FAILED,
    },
  ])('logs the code and says so for $name', async ({ step, code, message, shown }) => {
    native[step].mockRejectedValueOnce(nativeRejection(code, message));
    const failing = aSignIn().signInWithGoogle();
    await expect(failing).rejects.toBeInstanceOf(SignInFailure);
    const error = await failing.catch((caught: unknown) => caught);
    expect(signInFailureText(error)).toBe(shown);
    expect(lines).toEqual([`❌ Google sign-in failed (${code}): ${message}`]);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });

  it("logs Firebase's refusal with its code and gives the general text", async () => {
    auth.signInWithCredential.mockRejectedValueOnce(
      Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
        code: 'auth/invalid-credential',
      }),
    );
    const error = await aSignIn()
      .signInWithGoogle()
      .catch((caught: unknown) => caught);
    expect(signInFailureText(error)).toBe(SIGN_IN_FAILED);
    expect(lines).toEqual([
      '❌ Google sign-in failed (auth/invalid-credential): Firebase: Error (auth/invalid-credential).',
    ]);
  });
});

describe('signing out', () => {
  it('signs out of Firebase and of Google Sign-In, so the chooser shows again', async () => {
    await aSignIn().signOut();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(native.signOut).toHaveBeenCalledTimes(1);
    expect(auth.signOut.mock.invocationCallOrder[0]).toBeLessThan(
      native.signOut.mock.invocationCallOrder[0],
    );
  });

  it("is signed out of Firebase when Google Sign-In's sign-out fails, and logs it", async () => {
    native.signOut.mockRejectedValueOnce(nativeRejection('4', 'SIGN_IN_REQUIRED'));
    await expect(aSignIn().signOut()).resolves.toBeUndefined();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['⚠️ Google Sign-In did not sign out: SIGN_IN_REQUIRED']);
  });
});

describe('the web client id', () => {
  it.each([
    {
      name: 'a real project without it',
      env: { ...REAL_PROJECT, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '' },
      warns: true,
    },
    { name: 'a real project with it', env: REAL_PROJECT, warns: false },
    { name: 'the emulators without it', env: {}, warns: false },
  ])('is warned about at start for $name: $warns', ({ env, warns }) => {
    const written = captureLines(() => createSignIn(app, loadConfig(env)));
    expect(written).toEqual(
      warns
        ? [
            '⚠️ EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set: Google sign-in will fail on this project',
          ]
        : [],
    );
  });
});

function captureLines(run: () => void): string[] {
  lines.length = 0;
  run();
  return [...lines];
}
