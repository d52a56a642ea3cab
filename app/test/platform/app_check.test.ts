/*
 * Checks what the web and native App Check adapters start for a given build environment. `adapter`
 * loads a fresh copy of the module under the chosen variables and returns its `startAppCheck`, and
 * the tests then inspect the shared mocks of both SDKs. On the web the site key goes to the
 * reCAPTCHA provider; on a phone the native SDK's token is handed to the JavaScript SDK through a
 * `CustomProvider`.
 */
import type { FirebaseApp } from 'firebase/app';

// reCAPTCHA and the native attestation cannot run here; the SDKs' App Check entry points stand in. One object
// each, so that every fresh copy of an adapter below sees the same ones.
const mockJs = {
  initializeAppCheck: jest.fn(),
  ReCaptchaEnterpriseProvider: jest.fn(),
  CustomProvider: jest.fn((options: unknown) => ({ options })),
};
const mockNative = {
  configure: jest.fn(),
  getToken: jest.fn(),
  initializeAppCheck: jest.fn(async () => 'native-check'),
};
// Jest hoists these calls, but each factory runs only when its module is first required, by which
// time the `mock` objects above exist.
jest.mock('firebase/app-check', () => mockJs);
jest.mock('@react-native-firebase/app', () => ({ getApp: () => 'native-app' }));
jest.mock('@react-native-firebase/app-check', () => ({
  ReactNativeFirebaseAppCheckProvider: jest.fn(() => ({ configure: mockNative.configure })),
  initializeAppCheck: mockNative.initializeAppCheck,
  getToken: mockNative.getToken,
}));
const { initializeAppCheck, ReCaptchaEnterpriseProvider, CustomProvider } = mockJs;
const configure = mockNative.configure;
const nativeGetToken = mockNative.getToken;

const app = { name: '[DEFAULT]' } as FirebaseApp;

/** The adapter as a build with these values loads it. */
function adapter(kind: 'web' | 'native', env: Record<string, string>) {
  // A copy is needed because the next line changes `process.env` itself. Putting the copy back
  // also removes variables that `env` added.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('@/platform/app_check.web') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = kind === 'web' ? require('@/platform/app_check.web') : require('@/platform/app_check.native');
    });
    // The environment is restored before the caller runs the returned function, so only what the
    // module read while loading carries the values of `env`.
    return loaded!.startAppCheck;
  } finally {
    process.env = saved;
  }
}

/**
 * The project id is what marks a real project: the first test below passes a site key without it,
 * and nothing starts.
 */
const realProject = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
};

beforeEach(() => jest.clearAllMocks());

describe('App Check', () => {
  it.each(['web', 'native'] as const)('starts nothing on the emulators (%s)', async (kind) => {
    await adapter(kind, { EXPO_PUBLIC_RECAPTCHA_SITE_KEY: 'site-key' })(app);
    expect(initializeAppCheck).not.toHaveBeenCalled();
  });

  it('uses reCAPTCHA Enterprise on the web with the build’s site key, and none without one', async () => {
    await adapter('web', realProject)(app);
    expect(initializeAppCheck).not.toHaveBeenCalled();
    await adapter('web', { ...realProject, EXPO_PUBLIC_RECAPTCHA_SITE_KEY: 'site-key' })(app);
    expect(ReCaptchaEnterpriseProvider).toHaveBeenCalledWith('site-key');
    expect(initializeAppCheck).toHaveBeenCalledWith(app, expect.objectContaining({ isTokenAutoRefreshEnabled: true }));
  });

  it('hands the callables the native attestation’s tokens on a phone, with their expiry', async () => {
    await adapter('native', realProject)(app);
    // Jest runs as a development build: the debug provider.
    expect(configure).toHaveBeenCalledWith({
      android: { provider: 'debug', debugToken: undefined },
      apple: { provider: 'debug', debugToken: undefined },
    });
    // The `CustomProvider` mock wraps its options in an object, so finding the same `getToken`
    // inside `options.provider` shows that this provider reached the SDK.
    const [, options] = initializeAppCheck.mock.calls[0] as [unknown, { provider: unknown }];
    const { getToken } = (CustomProvider.mock.calls[0] as [{ getToken: () => Promise<unknown> }])[0];
    expect(options.provider).toEqual({ options: { getToken } });

    // A token's expiry is in seconds, while the SDK wants milliseconds: 2,000,000,000 becomes
    // 2,000,000,000,000. Only the middle part of the token has to be decodable here; `h` and `s`
    // merely fill the other two places.
    const exp = 2_000_000_000;
    const token = `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;
    nativeGetToken.mockResolvedValue({ token });
    await expect(getToken()).resolves.toEqual({ token, expireTimeMillis: exp * 1000 });
    expect(nativeGetToken).toHaveBeenCalledWith('native-check');
  });
});
