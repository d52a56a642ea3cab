import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { HOME_ROUTE } from './route_names';

/** The app's one page stack, for code that must act on it from outside a screen. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Replaces the whole stack with a new home screen. */
export function resetToHome(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: HOME_ROUTE }] });
}
