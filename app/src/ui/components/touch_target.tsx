import React, { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type LayoutChangeEvent, type PressableProps } from 'react-native';

import { runtime } from '@/platform/runtime';

/** The smallest touch area a control standing on its own gets, in logical pixels, whatever it draws. */
export const MIN_TOUCH_SIDE = 44;

/** How far a control of this size reaches beyond its edges so that its touch area is at least 44 × 44. */
export function touchSlop(width: number, height: number): Insets | undefined {
  const horizontal = Math.max(0, (MIN_TOUCH_SIDE - width) / 2);
  const vertical = Math.max(0, (MIN_TOUCH_SIDE - height) / 2);
  if (horizontal === 0 && vertical === 0) return undefined;
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/**
 * A touch area of at least 44 × 44 around a control, without changing what it draws or how it is laid out. Phones
 * take the control's `hitSlop`; browsers ignore that, so there a transparent frame inside the control reaches past
 * its edges and its touches count as the control's.
 */
export function useMinTouchArea() {
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = touchSlop(width, height);
    setSlop((current) => (JSON.stringify(current) === JSON.stringify(next) ? current : next));
  }, []);
  const frame =
    runtime.isWeb && slop ? (
      <View
        testID="touch-frame"
        style={[
          styles.frame,
          { top: -(slop.top ?? 0), bottom: -(slop.bottom ?? 0), left: -(slop.left ?? 0), right: -(slop.right ?? 0) },
        ]}
      />
    ) : null;
  return { onLayout, hitSlop: runtime.isWeb ? undefined : slop, frame };
}

/** A plain pressable (an icon, a text button) whose touch area is at least 44 × 44. */
export function TouchTarget({
  children,
  ...props
}: Omit<PressableProps, 'children' | 'hitSlop'> & { children: ReactNode }) {
  const { onLayout, hitSlop, frame } = useMinTouchArea();
  return (
    <Pressable {...props} hitSlop={hitSlop} onLayout={onLayout}>
      {children}
      {frame}
    </Pressable>
  );
}

const styles = StyleSheet.create({ frame: { position: 'absolute' } });
