import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { deployment } from './deployment';
import { createAuth } from './firebase_auth';

let auth: Auth | undefined;
let functions: Functions | undefined;

/** The default Firebase app, created from the build's deployment values on first use. */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const { projectId, apiKey, appId, authDomain, measurementId } = deployment.firebase;
  return initializeApp({ projectId, apiKey, appId, authDomain, measurementId });
}

export async function initializeFirebase(): Promise<void> {
  firebaseApp();
}

export function firebaseAuth(): Auth {
  if (!auth) {
    auth = createAuth(firebaseApp());
    if (deployment.usesEmulators) {
      const { host, authPort } = deployment.emulators;
      connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    }
  }
  return auth;
}

function functionsClient(): Functions {
  if (!functions) {
    functions = getFunctions(firebaseApp());
    if (deployment.usesEmulators) {
      const { host, functionsPort } = deployment.emulators;
      connectFunctionsEmulator(functions, host, functionsPort);
    }
  }
  return functions;
}

/** Calls one callable function of the default app in the default region and yields its data. */
export type CallFunction = (name: string, payload?: Record<string, unknown>) => Promise<unknown>;

export const callFunction: CallFunction = async (name, payload) => {
  // The auth client must exist before a call, or the call goes out without the player's token.
  firebaseAuth();
  const result = await httpsCallable(functionsClient(), name)(payload ?? null);
  return result.data;
};
