import MaskedViewClass from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { SHIMMER_BASE, SHIMMER_COLORS, SHIMMER_PERIOD_MS, SHIMMER_STOPS, type ShimmerTextProps } from './shimmer_style';

// The library types its component as a class mixed with React Native's legacy native methods, which React
// Native's strict types do not declare; its props are all that JSX needs.
const MaskedView = MaskedViewClass as unknown as React.ComponentType<ViewProps & { maskElement: React.ReactElement }>;

/** Text painted by a light band that sweeps across it from left to right, over and over. */
export function ShimmerText({ text, style, testID }: ShimmerTextProps) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }),
    [progress, width],
  );
  const label = (
    <Text testID={testID} style={[style, styles.centred]}>
      {text}
    </Text>
  );

  return (
    <MaskedView maskElement={label}>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <Text style={[style, styles.centred, styles.hidden]}>{text}</Text>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: SHIMMER_BASE }]} />
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={SHIMMER_COLORS}
            locations={SHIMMER_STOPS}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  hidden: { opacity: 0 },
});
