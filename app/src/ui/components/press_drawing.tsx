import React, { useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { pressAnimationDuration, type PressAnimationDriver } from './press_depth';

/** The drawing side of a press: what moves the press depth, and the content drawn at scale 1 − depth. */
export type PressDrawing = { driver: PressAnimationDriver; draw: (children: ReactNode) => ReactNode };

function animatedDriver(pressDepth: Animated.Value): PressAnimationDriver {
  let current = 0;
  pressDepth.addListener(({ value }) => {
    current = value;
  });
  return {
    animateTo(target) {
      pressDepth.stopAnimation();
      Animated.timing(pressDepth, {
        toValue: target,
        duration: pressAnimationDuration(current, target),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    },
    stop() {
      pressDepth.stopAnimation();
      pressDepth.removeAllListeners();
    },
  };
}

/** Phones: an animated value drives the scale. */
export function usePressDrawing(): PressDrawing {
  const [pressDepth] = useState(() => new Animated.Value(0));
  const [driver] = useState(() => animatedDriver(pressDepth));
  const scale = useMemo(() => Animated.subtract(1, pressDepth), [pressDepth]);
  return {
    driver,
    draw: (children) => <Animated.View style={{ flexGrow: 1, transform: [{ scale }] }}>{children}</Animated.View>,
  };
}
