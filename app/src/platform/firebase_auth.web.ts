/*
 * Uses the SDK's standard browser setup, which keeps the session across page loads.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import type { createAuth as Contract } from './firebase_auth';

export const createAuth = ((app: FirebaseApp) => getAuth(app)) satisfies typeof Contract;
