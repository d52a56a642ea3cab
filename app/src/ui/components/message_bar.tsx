import { Animated, Dimensions, Easing } from 'react-native';
import { showMessage, type MessageOptions } from 'react-native-flash-message';

export const MESSAGE_BAR_COLOR = '#191919';
export const MESSAGE_BAR_DURATION_MS = 1500;
const SLIDE_DISTANCE = 120;

/** Narrow screens (W / H below 0.75) get the larger text. */
export function messageBarFontSize(W: number, H: number): number {
  return W / H >= 0.75 ? W * 0.025 : W * 0.04;
}

// Slides down from the top edge, fast at first and slowing as it settles.
function slideFromTop(visible: Animated.Value) {
  const translateY = visible.interpolate({
    inputRange: [0, 1],
    outputRange: [-SLIDE_DISTANCE, 0],
    easing: Easing.out(Easing.cubic),
  });
  return { transform: [{ translateY }] };
}

/**
 * A one-line notice at the top edge of the current screen, gone after 1.5 s; the caller does not wait.
 * Pass the caller's screen metrics where they differ from the window (the phone column in a browser).
 */
export function showMessageBar(text: string, metrics: { W: number; H: number } = windowMetrics()): void {
  // The library reads a per-message transition although its types only list it on the host.
  const options: MessageOptions & { transitionConfig: typeof slideFromTop } = {
    message: text,
    backgroundColor: MESSAGE_BAR_COLOR,
    color: '#FFFFFF',
    duration: MESSAGE_BAR_DURATION_MS,
    floating: false,
    position: 'top',
    style: { borderRadius: 8, margin: 0, alignItems: 'center' },
    titleStyle: { textAlign: 'center', fontSize: messageBarFontSize(metrics.W, metrics.H) },
    transitionConfig: slideFromTop,
  };
  showMessage(options);
}

function windowMetrics(): { W: number; H: number } {
  const { width, height } = Dimensions.get('window');
  return { W: width, H: height };
}
