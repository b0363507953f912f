import { isAdmin, loadConfig } from './load_config';

describe('loadConfig', () => {
  it('runs against the emulators of the demo project when nothing is set', () => {
    const config = loadConfig({});
    expect(config.firebase.projectId).toBe('demo-tamsik');
    expect(config.emulators).toEqual({ auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' });
    expect(config.adminUids).toEqual([]);
  });

  it('reads the administrator list as comma-separated user ids', () => {
    const config = loadConfig({ EXPO_PUBLIC_ADMIN_UIDS: ' a1, b2 ,,c3 ' });
    expect(config.adminUids).toEqual(['a1', 'b2', 'c3']);
    expect(isAdmin(config, 'b2')).toBe(true);
    expect(isAdmin(config, 'b')).toBe(false);
    expect(isAdmin(config, null)).toBe(false);
  });

  it('uses a real project without emulators and insists on its keys', () => {
    expect(() => loadConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tamsik-prod' })).toThrow(
      /EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_APP_ID/,
    );
    const config = loadConfig({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tamsik-prod',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
    });
    expect(config.emulators).toBeNull();
  });

  it('rejects an unclear emulator switch', () => {
    expect(() => loadConfig({ EXPO_PUBLIC_USE_EMULATORS: 'yes' })).toThrow(/"true" or "false"/);
  });
});
