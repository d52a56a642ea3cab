import React, { useEffect, useState } from 'react';
import { Pressable, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { timerSchedule, type Schedule } from '@/shared/schedule';
import { useMinTouchArea } from '@/ui/components/touch_target';
import { PRESS_DELAY_MS, PRESS_DEPTH, type PressAnimationDriver } from './press_depth';
import { usePressDrawing } from './press_drawing';

export { PRESS_DELAY_MS, PRESS_DEPTH, pressAnimationDuration, type PressAnimationDriver } from './press_depth';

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

  _onTapDown(): void {
    if (this.disposed) return;
    this.driver.animateTo(PRESS_DEPTH);
    this.isPressed = true;
  }

  _onTapUp(): void {
    if (this.disposed) return;
    this.driver.animateTo(0);
    this.later(() => {
      if (!this.isPressed) return;
      this.isPressed = false;
      this.onPress();
    });
  }

  tap(): void {
    this._onTapDown();
    this.later(() => this._onTapUp());
  }

  /**
   * The press was released as a tap: the gesture system's tap up, then its tap. When counting every tap, `action`
   * (if given) is what this tap runs in place of `onPress`, and `sinceRelease` how long ago the pointer was lifted
   * (a browser reports the tap a moment after the release), which its 100 ms already count.
   */
  release(action?: () => void, sinceRelease = 0): void {
    if (this.counting === 'absorbing') {
      this._onTapUp();
      this.tap();
      return;
    }
    if (this.disposed) return;
    // Held at the deepest point until the last of a burst of taps has run its callback.
    this.driver.animateTo(PRESS_DEPTH);
    this.waitingTaps++;
    this.later(
      () => {
        this.waitingTaps--;
        (action ?? this.onPress)();
        if (this.waitingTaps === 0) this.driver.animateTo(0);
      },
      PRESS_DELAY_MS - Math.min(Math.max(sinceRelease, 0), PRESS_DELAY_MS),
    );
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
  _onDragEnd(): void {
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

  private later(step: () => void, ms = PRESS_DELAY_MS): void {
    if (this.disposed) return;
    const cancel = this.schedule(() => {
      this.pending.delete(cancel);
      if (!this.disposed) step();
    }, ms);
    this.pending.add(cancel);
  }
}

/**
 * Turns the platform's press events into the timeline's gestures. React Native reports a completed tap as press-in,
 * then press at the release, then press-out no sooner than 130 ms after the press-in (its minimum press
 * duration); a browser reports press-in and press-out at the release, then press. A press-out therefore means a
 * drag (or scroll) took the pointer only when no press came before it: after a press, the tap's own timeline
 * decides when the content grows back, so that the callback still finds it at its smallest. A browser's press comes
 * only once the page has handled the release (its click event): a tap counting every tap counts its 100 ms from the
 * press-out just before.
 */
export class PressGestures {
  private releasedAsTap = false;
  private action: (() => void) | undefined;
  /** When the pointer was lifted, if a browser reported that before the tap itself. */
  private liftedAt: number | undefined;

  /** `actionFor`, when given, is asked as each press begins for what that press will run. */
  constructor(
    private readonly timeline: PressTimeline,
    private actionFor?: () => () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A redrawn widget may bring a new `actionFor`; presses already begun keep what they were given. */
  setActionFor(actionFor: (() => () => void) | undefined): void {
    this.actionFor = actionFor;
  }

  pressIn(): void {
    this.releasedAsTap = false;
    this.liftedAt = undefined;
    this.action = this.actionFor?.();
    this.timeline._onTapDown();
  }

  press(): void {
    this.releasedAsTap = true;
    // A press reported without its press-in begins at its release.
    const action = this.action ?? this.actionFor?.();
    this.action = undefined;
    // A lift longer ago than a whole press ended a drag; this press came some other way (a key of a keyboard).
    const sinceLift = this.liftedAt === undefined ? 0 : this.now() - this.liftedAt;
    this.liftedAt = undefined;
    this.timeline.release(action, sinceLift <= PRESS_DELAY_MS ? sinceLift : 0);
  }

  pressOut(): void {
    if (this.releasedAsTap) return;
    this.liftedAt = this.now();
    this.timeline._onDragEnd();
  }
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
  ref?: React.Ref<HostInstance>;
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
  ref,
}: PressableWidgetProps) {
  const touchArea = useMinTouchArea();
  const drawing = usePressDrawing();
  const [timeline] = useState(() => new PressTimeline(() => onPress?.(), drawing.driver, timerSchedule, tapCounting));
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

  return (
    <Pressable
      ref={ref}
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
      {drawing.draw(children)}
      {tiled ? null : touchArea.frame}
    </Pressable>
  );
}
