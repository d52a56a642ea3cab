import React, { useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { runtime } from '@/platform/runtime';
import { flightStart, takeSplashTitle, TITLE_FLIGHT_MS, type Measurable } from '@/ui/pages/splash/shared_title';

/**
 * The home screen's title. When the splash screen has just handed over, the title is first drawn where the
 * splash drew it and then moves (and scales) into its own place, so it never disappears across the change.
 */
export function HomeTitle({ children }: { children: React.ReactNode }) {
  const node = useRef<Measurable | null>(null);
  const [source] = useState(() => takeSplashTitle());
  const [progress] = useState(() => new Animated.Value(source ? 0 : 1));
  const [flight, setFlight] = useState<ReturnType<typeof flightStart> | null>(null);
  const measured = useRef(false);

  const onLayout = () => {
    if (!source || measured.current) return;
    measured.current = true;
    node.current?.measureInWindow((x, y, width, height) => {
      setFlight(flightStart(source, { x, y, width, height }));
      Animated.timing(progress, {
        toValue: 1,
        duration: TITLE_FLIGHT_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: !runtime.isWeb,
      }).start();
    });
  };

  const style = flight
    ? {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.dx, 0] }) },
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.dy, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.scale, 1] }) },
        ],
      }
    : // Until its place is known, a title that is about to fly in stays hidden rather than flash at the end point.
      { opacity: source ? 0 : 1 };

  // Measured before any transform applies: the title is still hidden in its own place then.
  return (
    <Animated.View testID="home-title" style={[{ zIndex: 1 }, style]}>
      <View
        ref={(view: Measurable | null) => {
          node.current = view;
        }}
        onLayout={onLayout}
      >
        {children}
      </View>
    </Animated.View>
  );
}
