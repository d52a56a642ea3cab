import type { EventArg, NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { runtime } from '@/platform/runtime';

export const FADE_DURATION_MS = 300;

/**
 * Presentation of a page that fades in over the one below (and out again when closed) in 300 ms, the
 * platform's standard transition time. The page below stays mounted and keeps its state.
 */
export function FadeRoute(options: NativeStackNavigationOptions = {}): NativeStackNavigationOptions {
  // Browsers get no native transitions: the page fades by itself (see WebFade), and it is presented as transparent
  // while it fades so that the page below stays drawn underneath.
  // The page's frame stays clear there too, or it would hide the page below at once; the page draws its own ground.
  return {
    ...options,
    ...(runtime.isWeb
      ? { presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }
      : { presentation: 'card' }),
    animation: 'fade',
    animationDuration: FADE_DURATION_MS,
  };
}

/** What the browser fade needs of its page's navigation. */
export type FadeNavigation = {
  setOptions: (options: Partial<NativeStackNavigationOptions>) => void;
  addListener: (
    event: 'beforeRemove',
    listener: (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => void,
  ) => () => void;
  dispatch: (action: NavigationAction) => void;
};

// Closing actions that fade; a browser's own history moves are let through at once (see below).
const FADING_CLOSES = new Set(['POP', 'GO_BACK', 'POP_TO', 'POP_TO_TOP']);

const currentAddress = () => (globalThis.location ? globalThis.location.pathname + globalThis.location.search : '');

const fade = (opacity: Animated.Value, toValue: number, done?: () => void) =>
  Animated.timing(opacity, {
    toValue,
    duration: FADE_DURATION_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  }).start(({ finished }) => finished && done?.());

/**
 * The fade of a FadeRoute page in a browser: its opacity rises from 0 to 1 linearly over 300 ms, after which the
 * page counts as opaque (the page below is no longer drawn); a close by the app fades it out the same way first,
 * with the page below drawn again, and then goes ahead.
 */
export function WebFade({ navigation, children }: { navigation: FadeNavigation; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The page's own address, known once it has faded in. A browser's back or forward button has changed the
    // address before the page hears of its removal; that removal is not held up, so that the page's own refusal
    // (the riddle screen closing its hint sheet instead) decides alone.
    let ownAddress: string | undefined;
    fade(opacity, 1, () => {
      ownAddress = currentAddress();
      navigation.setOptions({ presentation: 'card' });
    });
    let closing = false;
    const stop = navigation.addListener('beforeRemove', (event) => {
      const { action } = event.data;
      if (closing || !FADING_CLOSES.has(action.type) || ownAddress !== currentAddress()) return;
      event.preventDefault();
      closing = true;
      navigation.setOptions({ presentation: 'transparentModal' });
      opacity.stopAnimation();
      fade(opacity, 0, () => navigation.dispatch(action));
    });
    return () => {
      stop();
      opacity.stopAnimation();
    };
  }, [navigation, opacity]);

  return (
    <Animated.View testID="web-fade" style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/** The navigator's screen layout: FadeRoute pages fade by themselves in a browser; every other page is as it is. */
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
  if (!runtime.isWeb || options.animation !== 'fade' || options.animationDuration !== FADE_DURATION_MS) return children;
  return <WebFade navigation={navigation}>{children}</WebFade>;
}
