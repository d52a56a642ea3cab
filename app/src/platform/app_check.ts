import type { FirebaseApp } from 'firebase/app';

/**
 * Starts App Check for the app the callables go through, so that every call carries a token proving it comes from
 * this app on a genuine device or site: Play Integrity on Android, App Attest (DeviceCheck where it is missing) on
 * iOS, reCAPTCHA Enterprise on the web. A development build uses the debug provider instead. On the emulators
 * nothing starts: they check no App Check token, and the debug provider's exchange needs the real service.
 * Resolves once calls will carry tokens; a failure leaves calls without them (the backend decides).
 */
export declare function startAppCheck(app: FirebaseApp): Promise<void>;
