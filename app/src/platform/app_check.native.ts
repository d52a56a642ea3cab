import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import type { startAppCheck as Contract } from './app_check';
import { deployment } from './deployment';

/** When a token says it expires (its JWT `exp`), so the JS SDK asks the native side again in time. */
function expiry(token: string): number {
  try {
    const payload = JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: number };
    if (typeof payload.exp === 'number') return payload.exp * 1000;
  } catch {
    // An opaque token: ask again soon.
  }
  return Date.now() + 5 * 60_000;
}

export const startAppCheck = (async (app: FirebaseApp) => {
  if (deployment.usesEmulators) return;
  // The native SDKs attest the device; the JS SDK's functions client, which makes the calls, asks its own App Check
  // for tokens, so a custom provider hands it the native ones. Loaded here only, never on the emulators.
  const native = await import('@react-native-firebase/app-check');
  const { getApp } = await import('@react-native-firebase/app');
  const provider = new native.ReactNativeFirebaseAppCheckProvider();
  const debugToken = deployment.appCheck.debugToken;
  provider.configure({
    android: { provider: __DEV__ ? 'debug' : 'playIntegrity', debugToken },
    apple: { provider: __DEV__ ? 'debug' : 'appAttestWithDeviceCheckFallback', debugToken },
  });
  const nativeCheck = await native.initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token } = await native.getToken(nativeCheck);
        return { token, expireTimeMillis: expiry(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
}) satisfies typeof Contract;
