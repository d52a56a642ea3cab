import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { runtime } from '@/platform/runtime';
import { GREEN } from '@/ui/theme';
import { SPINNER_CYCLE_MS, SPINNER_SIZE } from './chasing_dots_metrics';

export { SPINNER_CYCLE_MS, SPINNER_SIZE } from './chasing_dots_metrics';

/** The spinner's phase, 0 to 1 over one cycle; each call runs the loop on its own value. */
export function spinnerLoop(phase: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(phase, {
      toValue: 1,
      duration: SPINNER_CYCLE_MS,
      easing: Easing.linear,
      // Browsers have no native animation thread.
      useNativeDriver: !runtime.isWeb,
    }),
  );
}

/**
 * Two green dots chasing each other round a circle: the pair turns once per cycle while one dot swells as the
 * other shrinks, then the other way.
 */
export function ChasingDots({ size = SPINNER_SIZE, color = GREEN }: { size?: number; color?: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = spinnerLoop(phase);
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const rotate = phase.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Eased swells, as a breath rather than a pulse.
  const swell = (from: number, to: number) =>
    phase.interpolate({
      inputRange: [0, 0.25, 0.5, 0.75, 1],
      outputRange: [from, (from + to) / 2, to, (from + to) / 2, from],
      easing: Easing.inOut(Easing.ease),
    });
  const dot = { width: size * 0.6, height: size * 0.6, borderRadius: size * 0.3, backgroundColor: color };
  return (
    <View testID="chasing-dots" accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <Animated.View style={[styles.turning, { transform: [{ rotate }] }]}>
        <Animated.View style={[dot, styles.top, { transform: [{ scale: swell(0, 1) }] }]} />
        <Animated.View style={[dot, styles.bottom, { transform: [{ scale: swell(1, 0) }] }]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  turning: { flex: 1, alignItems: 'center' },
  top: { position: 'absolute', top: 0 },
  bottom: { position: 'absolute', bottom: 0 },
});
