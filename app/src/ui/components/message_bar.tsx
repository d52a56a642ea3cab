// One icon family per import: the package's index pulls in every family's glyph map.
import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Animated, Dimensions, Easing, PanResponder, StyleSheet, View, type TextStyle } from 'react-native';
import FlashMessage, {
  DefaultFlash,
  hideMessage,
  showMessage,
  type MessageComponentProps,
  type MessageOptions,
} from 'react-native-flash-message';

import { announce } from '@/platform/announce';
import { HINT_FAILED_NOTICE_MS, MESSAGE_BAR_DURATION_MS } from '@/ui/components/notice_times';
import { smallTextSize } from '@/ui/screen_metrics';
import { GREEN, poppins } from '@/ui/theme';

export const MESSAGE_BAR_COLOR = '#191919';
const SLIDE_DISTANCE = 120;
/** How far a notice must be dragged up or down before letting go sends it away. */
const SWIPE_AWAY_DISTANCE = 24;
/** A touch that moves less than this is a tap, which hides the bar at once. */
const TAP_SLOP = 8;

type Metrics = { W: number; H: number };

/** Narrow screens (W / H below 0.75) get the larger text. */
export function messageBarFontSize(W: number, H: number): number {
  return smallTextSize(W, H);
}

/** A line height that keeps up with the text, whatever the screen makes of its size. */
export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * 1.4);
}

// The bar library runs its 0 → 1 value with the animation default (ease in and out) on the native driver,
// which ignores an easing given to `interpolate`. So the slide is sampled: at each step the value the
// library's curve has reached is mapped to where a fast start that slows at the end should be.
const SAMPLES = 24;
const libraryCurve = Easing.inOut(Easing.ease);
const slideCurve = Easing.out(Easing.cubic);
const slideInput: number[] = [];
const slideOutput: number[] = [];
for (let step = 0; step <= SAMPLES; step++) {
  const t = step / SAMPLES;
  slideInput.push(libraryCurve(t));
  slideOutput.push(SLIDE_DISTANCE * (slideCurve(t) - 1));
}

export function slideFromTop(visible: Animated.Value) {
  const translateY = visible.interpolate({ inputRange: slideInput, outputRange: slideOutput });
  return { transform: [{ translateY }] };
}

// The library reads a per-message transition although its types only list it on the host.
type BarOptions = MessageOptions & { transitionConfig: typeof slideFromTop };

function show(options: Omit<BarOptions, 'transitionConfig' | 'position' | 'floating'>): void {
  showMessage({ floating: false, position: 'top', transitionConfig: slideFromTop, ...options } as BarOptions);
  // A phone's screen reader would not notice the bar come and go by itself; a browser's hears its alert role.
  announce(options.message);
}

function textStyle(fontSize: number, extra: TextStyle): TextStyle {
  return { ...poppins(400), fontSize, lineHeight: lineHeightFor(fontSize), ...extra };
}

/**
 * A one-line notice at the top edge of the current screen, gone after 1.5 s; the caller does not wait.
 * Pass the caller's screen metrics where they differ from the window (the phone column in a browser).
 */
export function showMessageBar(text: string, metrics: Metrics = windowMetrics()): void {
  show({
    message: text,
    backgroundColor: MESSAGE_BAR_COLOR,
    color: '#FFFFFF',
    duration: MESSAGE_BAR_DURATION_MS,
    style: { borderRadius: 8, margin: 0, alignItems: 'center' },
    titleStyle: textStyle(messageBarFontSize(metrics.W, metrics.H), { textAlign: 'center' }),
  });
}

/** A received hint: white, the hint mark in green, the text in bold black. */
export function showHintNotice(text: string, durationMs: number, metrics: Metrics = windowMetrics()): void {
  const fontSize = metrics.W * 0.04;
  show({
    message: text,
    backgroundColor: '#FFFFFF',
    color: '#000000',
    duration: durationMs,
    style: [styles.noticeRow, { borderRadius: 8, margin: 0 }],
    titleStyle: textStyle(fontSize, { ...poppins(700), textAlign: 'left' }),
    icon: { icon: 'info', position: 'left', props: {} },
    renderFlashMessageIcon: () => (
      <View style={styles.noticeIcon}>
        <AntDesign aria-hidden testID="hint-notice-mark" name="bulb" size={fontSize * 1.4} color={GREEN} />
      </View>
    ),
  });
}

/** A hint that could not be fetched: the information mark and the text in green, a little below the edge. */
export function showHintFailedNotice(text: string, metrics: Metrics = windowMetrics()): void {
  const fontSize = metrics.W * 0.04;
  show({
    message: text,
    backgroundColor: '#FFFFFF',
    color: GREEN,
    duration: HINT_FAILED_NOTICE_MS,
    style: [styles.noticeRow, { borderRadius: 8, margin: 0, marginTop: metrics.H * 0.05 }],
    titleStyle: textStyle(fontSize, { ...poppins(700), textAlign: 'center' }),
    icon: { icon: 'info', position: 'left', props: {} },
    renderFlashMessageIcon: () => (
      <View style={styles.noticeIcon}>
        <MaterialIcons aria-hidden testID="hint-failed-mark" name="info-outline" size={fontSize * 1.4} color={GREEN} />
      </View>
    ),
  });
}

const notFocusable = { focusable: false } as object;

/** The library's bar, which goes away on a tap or when dragged far enough up or down and let go. */
function SwipeableFlash(props: MessageComponentProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The bar takes the whole touch: the bar library's own tap-to-hide never sees a drag as one.
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderMove: (_event, { dy }) => offset.setValue(dy),
        onPanResponderRelease: (_event, { dx, dy }) => {
          const tap = Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;
          if (tap || Math.abs(dy) >= SWIPE_AWAY_DISTANCE) hideMessage();
          Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset],
  );
  // Read out as it comes; a passing notice is no stop for the Tab key (a tap or a swipe sends it away sooner).
  return (
    <Animated.View
      testID="message-bar"
      role="alert"
      style={{ transform: [{ translateY: offset }] }}
      {...responder.panHandlers}
    >
      {/* The bar's own view takes the props its tap handler hands it, focusability among them. */}
      <DefaultFlash {...props} {...notFocusable} />
    </Animated.View>
  );
}

/** The one host of every top-edge notice, laid over all pages. */
export function MessageBarHost() {
  return <FlashMessage position="top" MessageComponent={SwipeableFlash} />;
}

function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { W: width, H: height };
}

const styles = StyleSheet.create({
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  noticeIcon: { marginRight: 12 },
});
