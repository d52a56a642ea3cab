import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Creates the authentication client with the persistence the platform offers, so the player stays signed in. */
export declare function createAuth(app: FirebaseApp): Auth;
