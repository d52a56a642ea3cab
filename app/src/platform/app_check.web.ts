/*
 * Starts App Check in the browser with the reCAPTCHA Enterprise key from the deployment values,
 * and leaves it off on the emulators or when no key is set.
 */
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import type { startAppCheck as Contract } from './app_check';
import { deployment } from './deployment';

export const startAppCheck = (async (app: FirebaseApp) => {
  const { recaptchaSiteKey, debugToken } = deployment.appCheck;
  // An empty key has already become undefined in `deployment`, so this comparison covers both
  // cases.
  if (deployment.usesEmulators || recaptchaSiteKey === undefined) return;
  // The SDK reads its debug token from this global before it starts.
  if (debugToken !== undefined) Object.assign(globalThis, { FIREBASE_APPCHECK_DEBUG_TOKEN: debugToken });
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(recaptchaSiteKey),
    isTokenAutoRefreshEnabled: true,
  });
}) satisfies typeof Contract;
