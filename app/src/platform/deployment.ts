import { defaultEmulatorHost } from './emulator_host';

/**
 * Build-time deployment values. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle when it builds, so each
 * must be read by its full literal name. With none set, the build plays locally against the Firebase emulators;
 * the app config refuses a preview or production build without a real project's values. scripts/check_web_build.mjs
 * reads this object back out of a web build before it is published, so its keys keep their names and order.
 */
const env = {
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  useEmulators: process.env.EXPO_PUBLIC_USE_EMULATORS,
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
  authEmulatorPort: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
  functionsEmulatorPort: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
  androidStoreLink: process.env.EXPO_PUBLIC_ANDROID_STORE_LINK,
  iosStoreLink: process.env.EXPO_PUBLIC_IOS_STORE_LINK,
  recaptchaSiteKey: process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY,
  appCheckDebugToken: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
};

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const projectId = orDefault(env.projectId, 'demo-quelix');

export const deployment = {
  firebase: {
    projectId,
    // The emulators accept any key; a real project supplies its own.
    apiKey: orDefault(env.apiKey, 'demo-api-key'),
    appId: orDefault(env.appId, '1:000000000000:web:0000000000000000'),
    authDomain: orDefault(env.authDomain, `${projectId}.firebaseapp.com`),
    measurementId: env.measurementId !== '' ? env.measurementId : undefined,
  },
  // A demo- project exists only inside the emulators, so it always talks to them.
  usesEmulators: projectId.startsWith('demo-') || env.useEmulators === 'true' || env.useEmulators === '1',
  emulators: {
    // A phone on the local network sets the computer's address here (and the emulators must listen on it).
    host: orDefault(env.emulatorHost, defaultEmulatorHost),
    authPort: port(env.authEmulatorPort, 9099),
    functionsPort: port(env.functionsEmulatorPort, 5001),
  },
  appCheck: {
    // The web build's reCAPTCHA Enterprise key; without it the web game sends no App Check token.
    recaptchaSiteKey: env.recaptchaSiteKey !== '' ? env.recaptchaSiteKey : undefined,
    // A debug token registered in the console, for a development build against a real project.
    debugToken: env.appCheckDebugToken !== '' ? env.appCheckDebugToken : undefined,
  },
  storeLinks: {
    android: orDefault(env.androidStoreLink, 'https://play.google.com/store/apps/details?id=com.quelix.game'),
    ios: orDefault(env.iosStoreLink, 'https://apps.apple.com/app/quelix/id6443890000'),
  },
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * An address the backend gave, as this device reaches it. On the emulators the backend links pictures to the
 * computer's loopback address, which on an Android emulator is the phone itself: there they go to the emulator
 * host (10.0.2.2, or the one set) instead. Other addresses are kept exactly.
 */
export function reachableAddress(address: string): string {
  if (!deployment.usesEmulators) return address;
  const host = deployment.emulators.host;
  if (LOOPBACK_HOSTS.has(host)) return address;
  try {
    const url = new URL(address);
    if (!LOOPBACK_HOSTS.has(url.hostname)) return address;
    url.hostname = host;
    return url.toString();
  } catch {
    return address;
  }
}
