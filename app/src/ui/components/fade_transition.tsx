import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { runtime } from '@/platform/runtime';

export const FADE_DURATION_MS = 300;

/**
 * Whether FadeRoute pages fade by themselves (PageFade) rather than by the platform. Browsers have no native
 * transitions; Android's native fade is a fixed 150 ms cross-fade in which the page below fades out too, and its
 * length cannot be set. iOS's native fade takes the duration given.
 */
export const fadesByItself = () => runtime.isWeb || runtime.isAndroid;

/**
 * Presentation of a page that fades in over the one below (and out again when closed) in 300 ms, the
 * platform's standard transition time. The page below stays mounted and keeps its state.
 */
export function FadeRoute(options: NativeStackNavigationOptions = {}): NativeStackNavigationOptions {
  if (!fadesByItself())
    return { ...options, presentation: 'card', animation: 'fade', animationDuration: FADE_DURATION_MS };
  // The platform shows the page at once (no animation of its own) and keeps the page below drawn, since the page is
  // presented as transparent; its frame stays clear too, or it would hide the page below at once. The page draws its
  // own ground while PageFade raises its opacity.
  return {
    ...options,
    presentation: 'transparentModal',
    contentStyle: { backgroundColor: 'transparent' },
    animation: 'none',
    // Also what tells FadeRoute pages apart in the screen layout.
    animationDuration: FADE_DURATION_MS,
  };
}

/** What the fade needs of its page's navigation. */
export type FadeNavigation = Pick<
  NativeStackNavigationProp<ParamListBase>,
  'setOptions' | 'addListener' | 'isFocused' | 'dispatch'
>;

// Closing actions that fade; a browser's own history moves are let through at once (see below).
const FADING_CLOSES = new Set(['POP', 'GO_BACK', 'POP_TO', 'POP_TO_TOP']);

const currentAddress = () => (globalThis.location ? globalThis.location.pathname + globalThis.location.search : '');

const fade = (opacity: Animated.Value, toValue: number, done?: () => void) =>
  Animated.timing(opacity, {
    toValue,
    duration: FADE_DURATION_MS,
    easing: Easing.linear,
    // A phone runs it on its animation thread, undisturbed by the new page's first drawing.
    useNativeDriver: !runtime.isWeb,
  }).start(({ finished }) => finished && done?.());

/**
 * The fade of a FadeRoute page where the platform does not fade it: its opacity rises from 0 to 1 linearly over
 * 300 ms over the still page below; a close by the app or the back button fades it out the same way first, and then
 * goes ahead. In a browser the page then counts as opaque (the page below is no longer drawn) until it closes;
 * Android keeps the page below as it is, since a native page's presentation is not changed once shown. A page
 * built ahead of its showing (preloaded, out of sight) fades in when it first comes to the top.
 */
export function PageFade({
  navigation,
  children,
  opaqueOnceShown = runtime.isWeb,
}: {
  navigation: FadeNavigation;
  children: React.ReactNode;
  opaqueOnceShown?: boolean;
}) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The page's own address, known once it has faded in. A browser's back or forward button has changed the
    // address before the page hears of its removal; that removal is not held up, so that the page's own refusal
    // (the riddle screen closing its hint sheet instead) decides alone.
    let ownAddress: string | undefined;
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      fade(opacity, 1, () => {
        ownAddress = currentAddress();
        if (opaqueOnceShown) navigation.setOptions({ presentation: 'card' });
      });
    };
    const stopWaiting = navigation.isFocused() ? undefined : navigation.addListener('focus', show);
    if (!stopWaiting) show();
    let closing = false;
    const stop = navigation.addListener('beforeRemove', (event) => {
      const { action } = event.data;
      // A removal the page itself refused (the riddle screen closing its hint sheet instead) is no close. The page's
      // own listener hears of it first: a child registers its listeners before its parent.
      if (event.defaultPrevented) return;
      if (closing || !FADING_CLOSES.has(action.type) || ownAddress !== currentAddress()) return;
      event.preventDefault();
      closing = true;
      if (opaqueOnceShown) navigation.setOptions({ presentation: 'transparentModal' });
      opacity.stopAnimation();
      fade(opacity, 0, () => navigation.dispatch(action));
    });
    return () => {
      stopWaiting?.();
      stop();
      opacity.stopAnimation();
    };
  }, [navigation, opacity, opaqueOnceShown]);

  return (
    <Animated.View testID="page-fade" style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/** The navigator's screen layout: FadeRoute pages fade by themselves where the platform does not; others are as they are. */
export function fadeScreenLayout({
  options,
  navigation,
  children,
}: {
  options: NativeStackNavigationOptions;
  navigation: FadeNavigation;
  children: React.ReactElement;
}): React.ReactElement {
  // FadeRoute pages are told apart by their duration: a plain 'fade' (the dialogs) keeps the page below drawn.
  if (!fadesByItself() || options.animationDuration !== FADE_DURATION_MS) return children;
  return <PageFade navigation={navigation}>{children}</PageFade>;
}
