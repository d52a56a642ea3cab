import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { GREEN } from '@/ui/theme';
import { SPINNER_CYCLE_MS, SPINNER_SIZE } from './chasing_dots_metrics';

// Browsers: CSS animations, which the compositor runs. An animated value would redraw the spinner through React
// on every frame, on the main thread that is meanwhile receiving and drawing what the spinner waits for. React
// Native Web turns keyframes into CSS only from a StyleSheet, not from an inline style.
const cycle = { animationDuration: `${SPINNER_CYCLE_MS}ms`, animationIterationCount: 'infinite' };
const swell = (from: number, to: number) =>
  ({
    ...cycle,
    animationTimingFunction: 'ease-in-out',
    animationKeyframes: [
      {
        '0%': { transform: `scale(${from})` },
        '50%': { transform: `scale(${to})` },
        '100%': { transform: `scale(${from})` },
      },
    ],
  }) as unknown as ViewStyle;

const styles = StyleSheet.create({
  turning: {
    flex: 1,
    alignItems: 'center',
    ...cycle,
    animationTimingFunction: 'linear',
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  } as unknown as ViewStyle,
  top: { position: 'absolute', top: 0, ...swell(0, 1) },
  bottom: { position: 'absolute', bottom: 0, ...swell(1, 0) },
});

/**
 * Two green dots chasing each other round a circle: the pair turns once per cycle while one dot swells as the
 * other shrinks, then the other way.
 */
export function ChasingDots({ size = SPINNER_SIZE, color = GREEN }: { size?: number; color?: string }) {
  const dot = { width: size * 0.6, height: size * 0.6, borderRadius: size * 0.3, backgroundColor: color };
  return (
    <View testID="chasing-dots" accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <View style={styles.turning}>
        <View style={[dot, styles.top]} />
        <View style={[dot, styles.bottom]} />
      </View>
    </View>
  );
}
