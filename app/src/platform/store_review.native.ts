import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { deployment } from './deployment';
import { runtime } from './runtime';
import type {
  hasNativeReview as HasContract,
  openStorePage as OpenContract,
  requestNativeReview as RequestContract,
} from './store_review';

// Only iOS replaces the game's own dialog with the system's review request; Android keeps the dialog and its
// Rate button leads to the store page.
export const hasNativeReview = (async () =>
  runtime.isIOS && (await StoreReview.isAvailableAsync())) satisfies typeof HasContract;

export const requestNativeReview = (() => StoreReview.requestReview()) satisfies typeof RequestContract;

export const openStorePage = (async () => {
  await Linking.openURL(runtime.isIOS ? deployment.storeLinks.ios : deployment.storeLinks.android);
}) satisfies typeof OpenContract;
