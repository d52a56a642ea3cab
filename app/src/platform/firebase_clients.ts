// The auth and functions clients of the SDK, fetched as one chunk by `firebase.ts` when first used. A module that
// two separately fetched chunks share is put in the start bundle, so every use of these SDK parts goes through here.
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, signInAnonymously, type Auth, type User } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { startAppCheck } from './app_check';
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

export async function createFunctionsClient(app: FirebaseApp): Promise<Functions> {
  // Before the client exists, so that its first call already carries a token. Calls go ahead without one when App
  // Check fails to start (the backend decides); nobody waits for that failure, which goes on to the handler of
  // uncaught errors and from there to the crash reporter.
  const started = startAppCheck(app);
  void started.catch((error: unknown) => Promise.reject(error));
  await started.catch(() => undefined);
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
