import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { timerSchedule, type Schedule } from '@/shared/schedule';

/** Depth of a full press: the content is drawn at scale 1 − depth. */
export const PRESS_DEPTH = 0.1;
/** How long the callback waits after the release, and how long a full shrink or growth takes. */
export const PRESS_DELAY_MS = 100;

/** Moves the press depth towards a target; the drawing side of the timeline. */
export interface PressAnimationDriver {
  animateTo(depth: number): void;
  stop(): void;
}

/** A run started part way takes the proportional share of the full 100 ms. */
export function pressAnimationDuration(from: number, to: number): number {
  return (Math.abs(to - from) / PRESS_DEPTH) * PRESS_DELAY_MS;
}

/**
 * The press timeline without any drawing. The callback runs once per tap, 100 ms after the release,
 * when the content is at its smallest; a second tap released within those 100 ms is absorbed by the
 * first one's check, which clears `isPressed` before the second tap's own checks run.
 */
export class PressTimeline {
  isPressed = false;
  private disposed = false;
  private readonly pending = new Set<() => void>();

  constructor(
    private onPress: () => void,
    private readonly driver: PressAnimationDriver,
    private readonly schedule: Schedule = timerSchedule,
  ) {}

  /** The callback a later check runs; a redrawn widget may bring a new one. */
  setOnPress(onPress: () => void): void {
    this.onPress = onPress;
  }

  tapDown(): void {
    if (this.disposed) return;
    this.driver.animateTo(PRESS_DEPTH);
    this.isPressed = true;
  }

  tapUp(): void {
    if (this.disposed) return;
    this.driver.animateTo(0);
    this.later(() => {
      if (!this.isPressed) return;
      this.isPressed = false;
      this.onPress();
    });
  }

  tap(): void {
    this.tapDown();
    this.later(() => this.tapUp());
  }

  /** The look of a press without its callback, for a key typed on a physical keyboard. */
  flash(): void {
    if (this.disposed) return;
    this.driver.animateTo(PRESS_DEPTH);
    this.later(() => this.driver.animateTo(0));
  }

  /** A press that turned into a drag springs back without a callback. */
  dragEnd(): void {
    if (this.disposed) return;
    this.driver.animateTo(0);
  }

  /** Once the widget is gone, steps that fall due do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.driver.stop();
  }

  private later(step: () => void): void {
    if (this.disposed) return;
    const cancel = this.schedule(() => {
      this.pending.delete(cancel);
      if (!this.disposed) step();
    }, PRESS_DELAY_MS);
    this.pending.add(cancel);
  }
}

function animatedDriver(depth: Animated.Value): PressAnimationDriver {
  let current = 0;
  depth.addListener(({ value }) => {
    current = value;
  });
  return {
    animateTo(target) {
      depth.stopAnimation();
      Animated.timing(depth, {
        toValue: target,
        duration: pressAnimationDuration(current, target),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    },
    stop() {
      depth.stopAnimation();
      depth.removeAllListeners();
    },
  };
}

export type PressableWidgetProps = {
  children: React.ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Receives a function that plays the press without running `onPress`. */
  feedbackRef?: React.RefObject<(() => void) | null>;
};

/** Wraps content that shrinks to 90 % while pressed and runs `onPress` 100 ms after the release. */
export function PressableWidget({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
  feedbackRef,
}: PressableWidgetProps) {
  const [depth] = useState(() => new Animated.Value(0));
  const [timeline] = useState(() => new PressTimeline(() => onPress?.(), animatedDriver(depth)));
  useEffect(() => timeline.setOnPress(() => onPress?.()), [timeline, onPress]);
  useEffect(() => () => timeline.dispose(), [timeline]);
  useEffect(() => {
    if (!feedbackRef) return undefined;
    feedbackRef.current = () => timeline.flash();
    return () => {
      feedbackRef.current = null;
    };
  }, [feedbackRef, timeline]);
  const scale = useMemo(() => Animated.subtract(1, depth), [depth]);

  // Pressable reports press-out before press; a press-out that no press follows is a press the
  // gesture system gave to a drag (or scroll), so it only springs back.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => timeline.tapDown()}
      onPressOut={() => timeline.dragEnd()}
      onPress={() => {
        timeline.tapUp();
        timeline.tap();
      }}
      style={style}
    >
      <Animated.View style={{ flexGrow: 1, transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
