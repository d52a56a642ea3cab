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
  // Raised over what follows it in its row, which would otherwise take the frame's touches. A browser stacks every
  // view on its own, so a row that has a spacer or another row after it is raised by its page as well.
  const raised = frame ? styles.raised : undefined;
  return { onLayout, hitSlop: runtime.isWeb ? undefined : slop, frame, raised };
}

/** A plain pressable (an icon, a text button) whose touch area is at least 44 × 44. */
export function TouchTarget({
  children,
  style,
  ...props
}: Omit<PressableProps, 'children' | 'hitSlop'> & { children: ReactNode }) {
  const { onLayout, hitSlop, frame, raised } = useMinTouchArea();
  return (
    <Pressable
      {...props}
      style={typeof style === 'function' ? (state) => [style(state), raised] : [style, raised]}
      hitSlop={hitSlop}
      onLayout={onLayout}
    >
      {children}
      {frame}
    </Pressable>
  );
}

const styles = StyleSheet.create({ frame: { position: 'absolute' }, raised: { zIndex: 1 } });
