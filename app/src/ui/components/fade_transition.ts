import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const FADE_DURATION_MS = 300;

/**
 * Presentation of a page that fades in over the one below (and out again when closed) in 300 ms, the
 * platform's standard transition time. The page below stays mounted and keeps its state.
 */
export function FadeRoute(options: NativeStackNavigationOptions = {}): NativeStackNavigationOptions {
  return { ...options, presentation: 'card', animation: 'fade', animationDuration: FADE_DURATION_MS };
}
