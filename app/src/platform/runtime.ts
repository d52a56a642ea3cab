import { Platform } from 'react-native';

import { deployment } from './deployment';

/** The few facts about where the app runs that services and adapters branch on. */
export const runtime = {
  isAndroid: Platform.OS === 'android',
  isIOS: Platform.OS === 'ios',
  isWeb: Platform.OS === 'web',
  usesEmulators: deployment.usesEmulators,
  /** A browser whose main input is a finger (a phone's or a tablet's), not a mouse. */
  isTouchBrowser: Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
};
