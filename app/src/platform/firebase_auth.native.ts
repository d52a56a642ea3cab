import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuthModule from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { createAuth as Contract } from './firebase_auth';

// The react-native build of firebase/auth exports this; the package's default typings do not declare it.
const { getReactNativePersistence } = firebaseAuthModule as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

export const createAuth = ((app: FirebaseApp) =>
  firebaseAuthModule.initializeAuth(app, {
    persistence: getReactNativePersistence(AsyncStorage),
  })) satisfies typeof Contract;
