import { BackHandler } from 'react-native';

/** Asks the platform to close the app: Android ends the activity; iOS and browsers ignore it. */
export function closeApplication(): void {
  BackHandler.exitApp();
}
