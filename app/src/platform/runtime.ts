import { Platform } from 'react-native';

import { deployment } from './deployment';

/** The few facts about where the app runs that services and adapters branch on. */
export const runtime = {
  isAndroid: Platform.OS === 'android',
  isIOS: Platform.OS === 'ios',
  isWeb: Platform.OS === 'web',
  usesEmulators: deployment.usesEmulators,
};
