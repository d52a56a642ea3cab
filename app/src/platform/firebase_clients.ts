// The auth and functions clients of the SDK, fetched as one chunk by `firebase.ts` when first used. A module that
// two separately fetched chunks share is put in the start bundle, so every use of these SDK parts goes through here.
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, signInAnonymously, type Auth, type User } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { deployment } from './deployment';
import { createAuth } from './firebase_auth';

export function createAuthClient(app: FirebaseApp): Auth {
  const client = createAuth(app);
  if (deployment.usesEmulators) {
    const { host, authPort } = deployment.emulators;
    connectAuthEmulator(client, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  return client;
}

export function createFunctionsClient(app: FirebaseApp): Functions {
  const client = getFunctions(app);
  if (deployment.usesEmulators) {
    const { host, functionsPort } = deployment.emulators;
    connectFunctionsEmulator(client, host, functionsPort);
  }
  return client;
}

export async function signInAnonymouslyNow(client: Auth): Promise<User> {
  return (await signInAnonymously(client)).user;
}

export async function call(client: Functions, name: string, payload: unknown): Promise<unknown> {
  return (await httpsCallable(client, name)(payload)).data;
}
