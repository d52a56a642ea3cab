import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { timerSchedule, type Schedule } from '@/shared/schedule';
import { useMinTouchArea } from '@/ui/components/touch_target';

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
 * How taps that follow each other closely count. `absorbing`: a second tap released within 100 ms of the first is
 * absorbed by the first one's check, which clears `isPressed` before the second tap's own checks run (menu buttons,
 * where a double tap must not open a page twice). `everyTap`: each tap runs the callback once, 100 ms after its own
 * release, however fast the taps come (keyboard keys, where a dropped tap is a lost letter).
 */
export type TapCounting = 'absorbing' | 'everyTap';

/**
 * The press timeline without any drawing. The callback runs once per tap, 100 ms after the release, when the
 * content is at its smallest.
 */
export class PressTimeline {
  isPressed = false;
  private disposed = false;
  private readonly pending = new Set<() => void>();
  /** Taps released whose own callback has not run yet (`everyTap` only). */
  private waitingTaps = 0;

  constructor(
    private onPress: () => void,
    private readonly driver: PressAnimationDriver,
    private readonly schedule: Schedule = timerSchedule,
    private readonly counting: TapCounting = 'absorbing',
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

  /**
   * The press was released as a tap: the gesture system's tap up, then its tap. When counting every tap, `action`
   * (if given) is what this tap runs in place of `onPress`.
   */
  release(action?: () => void): void {
    if (this.counting === 'absorbing') {
      this.tapUp();
      this.tap();
      return;
    }
    if (this.disposed) return;
    // Held at the deepest point until the last of a burst of taps has run its callback.
    this.driver.animateTo(PRESS_DEPTH);
    this.waitingTaps++;
    this.later(() => {
      this.waitingTaps--;
      (action ?? this.onPress)();
      if (this.waitingTaps === 0) this.driver.animateTo(0);
    });
  }

  /** The look of a press without its callback, for a key typed on a physical keyboard. */
  flash(): void {
    if (this.disposed) return;
    this.driver.animateTo(PRESS_DEPTH);
    this.later(() => {
      if (this.waitingTaps === 0) this.driver.animateTo(0);
    });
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

/**
 * Turns the platform's press events into the timeline's gestures. React Native reports a completed tap as press-in,
 * then press at the release, then press-out no sooner than 130 ms after the press-in (its minimum press
 * duration); a browser reports press-in and press-out at the release, then press. A press-out therefore means a
 * drag (or scroll) took the pointer only when no press came before it: after a press, the tap's own timeline
 * decides when the content grows back, so that the callback still finds it at its smallest.
 */
export class PressGestures {
  private releasedAsTap = false;
  private action: (() => void) | undefined;

  /** `actionFor`, when given, is asked as each press begins for what that press will run. */
  constructor(
    private readonly timeline: PressTimeline,
    private actionFor?: () => () => void,
  ) {}

  /** A redrawn widget may bring a new `actionFor`; presses already begun keep what they were given. */
  setActionFor(actionFor: (() => () => void) | undefined): void {
    this.actionFor = actionFor;
  }

  pressIn(): void {
    this.releasedAsTap = false;
    this.action = this.actionFor?.();
    this.timeline.tapDown();
  }

  press(): void {
    this.releasedAsTap = true;
    // A press reported without its press-in begins at its release.
    const action = this.action ?? this.actionFor?.();
    this.action = undefined;
    this.timeline.release(action);
  }

  pressOut(): void {
    if (!this.releasedAsTap) this.timeline.dragEnd();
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
  /** How close taps count; menu buttons absorb a second tap within 100 ms, keys count every one. */
  tapCounting?: TapCounting;
  /**
   * With `tapCounting="everyTap"`: asked as each press begins for what that press runs in place of `onPress`, so
   * that a press acts on what held when it began rather than on what holds when its callback falls due.
   */
  pressAction?: () => () => void;
  /**
   * The widget tiles a row with its neighbours (a keyboard key): its touch area is what it draws. Any other widget
   * takes touches over at least 44 × 44.
   */
  tiled?: boolean;
};

/** Wraps content that shrinks to 90 % while pressed and runs `onPress` 100 ms after the release. */
export function PressableWidget({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
  feedbackRef,
  tapCounting = 'absorbing',
  pressAction,
  tiled = false,
}: PressableWidgetProps) {
  const touchArea = useMinTouchArea();
  const [depth] = useState(() => new Animated.Value(0));
  const [timeline] = useState(
    () => new PressTimeline(() => onPress?.(), animatedDriver(depth), timerSchedule, tapCounting),
  );
  const [gestures] = useState(() => new PressGestures(timeline, pressAction));
  useEffect(() => gestures.setActionFor(pressAction), [gestures, pressAction]);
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

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => gestures.pressIn()}
      onPressOut={() => gestures.pressOut()}
      onPress={() => gestures.press()}
      style={tiled ? style : [style, touchArea.raised]}
      hitSlop={tiled ? undefined : touchArea.hitSlop}
      onLayout={tiled ? undefined : touchArea.onLayout}
    >
      <Animated.View style={{ flexGrow: 1, transform: [{ scale }] }}>{children}</Animated.View>
      {tiled ? null : touchArea.frame}
    </Pressable>
  );
}
