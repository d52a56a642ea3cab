import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { SHIMMER_BASE, SHIMMER_HIGHLIGHT, SHIMMER_PERIOD_MS, type ShimmerTextProps } from './shimmer_style';

// Browsers get no masked views from React Native; the gradient is clipped to the glyphs instead. The background
// is three text widths wide with the band in its middle tenth, so the band enters at the left and leaves at the
// right. React Native Web turns the keyframes into CSS only from a StyleSheet, not from an inline style.
const webOnly = {
  color: 'transparent',
  backgroundImage: `linear-gradient(90deg, ${SHIMMER_BASE} 0%, ${SHIMMER_BASE} 45%, ${SHIMMER_HIGHLIGHT} 50%, ${SHIMMER_BASE} 55%, ${SHIMMER_BASE} 100%)`,
  backgroundSize: '300% 100%',
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  animationKeyframes: [{ '0%': { backgroundPosition: '100% 0' }, '100%': { backgroundPosition: '0% 0' } }],
  animationDuration: `${SHIMMER_PERIOD_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as TextStyle;

const styles = StyleSheet.create({ shimmer: { ...webOnly, textAlign: 'center' } });

/** Text painted by a light band that sweeps across it from left to right, over and over. */
export function ShimmerText({ text, style, testID }: ShimmerTextProps) {
  return (
    <Text testID={testID} style={[style, styles.shimmer]}>
      {text}
    </Text>
  );
}
