import { decodeCallError, type CallableName, type CallOutcome, type PayloadArgs } from '@quelix/protocol';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Functions } from 'firebase/functions';

import { lazyWithRetry } from '@/shared/state';
import { deployment } from './deployment';

/** The default Firebase app, created from the build's deployment values on first use. */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const { projectId, apiKey, appId, authDomain, measurementId } = deployment.firebase;
  return initializeApp({ projectId, apiKey, appId, authDomain, measurementId });
}

export async function initializeFirebase(): Promise<void> {
  firebaseApp();
}

// The auth and functions clients are the larger part of the SDK and nothing before the first frame needs them,
// so their code is fetched when they are first used (the splash screen's sign-in); a fetch that failed is tried
// again at the next use.
const clientCode = lazyWithRetry(() => import('./firebase_clients'));

export const firebaseAuth: () => Promise<Auth> = lazyWithRetry(() =>
  clientCode().then((code) => code.createAuthClient(firebaseApp())),
);

const functionsClient: () => Promise<Functions> = lazyWithRetry(() =>
  clientCode().then((code) => code.createFunctionsClient(firebaseApp())),
);

/** The player signed in on this device: restored from an earlier start, or signed in anonymously now. */
export async function signInAnonymouslyOnce(): Promise<User> {
  const client = await firebaseAuth();
  // The saved session is restored asynchronously; asking before it is back would make a second player.
  await client.authStateReady();
  return client.currentUser ?? (await clientCode()).signInAnonymouslyNow(client);
}

/**
 * Calls one callable function of the default app in the default region with the payload the protocol gives it.
 * Never rejects: the outcome holds the call's data, still to be decoded, or its failure decoded from the SDK's error.
 */
export type CallFunction = <N extends CallableName>(
  name: N,
  ...payload: PayloadArgs<N>
) => Promise<CallOutcome<unknown>>;

export const callFunction: CallFunction = async (name, ...payload) => {
  try {
    // The auth client must exist before a call, or the call goes out without the player's token.
    const [, client, code] = await Promise.all([firebaseAuth(), functionsClient(), clientCode()]);
    return { ok: true, value: await code.call(client, name, payload[0] ?? null) };
  } catch (error) {
    return { ok: false, error: decodeCallError(error) };
  }
};
