import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';

import type { KeptViewProps } from './kept_view';

/**
 * Browsers: a hidden view is fully transparent on a layer of its own, so that showing it again asks for no restyle,
 * no layout and no repaint of what did not change. `visibility`, `inert` or a `pointer-events` rule would each
 * restyle everything inside on the way back. So that nothing inside can be reached meanwhile: `aria-hidden` keeps
 * it from screen readers, what hides it takes the pointer (the view is only hidden behind another one), and focus
 * that lands inside it is let go. Behind controls, where speed does not matter but the Tab key must reach them, the
 * view is made inert as well.
 */
export function KeptView({ hidden, style, testID, children }: KeptViewProps) {
  const view = useRef<HostInstance>(null);
  const node = () => view.current as unknown as HTMLElement | null;
  const inert = hidden === 'behind controls';

  useLayoutEffect(() => {
    const element = node();
    if (element && element.inert !== inert) element.inert = inert;
  }, [inert]);

  // Where focus was let go, so that a keyboard player finds it there again when the view comes back (the key
  // that sent an answer, once the next riddle is in).
  const letGoOf = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = node();
    if (!element) return undefined;
    if (hidden === false) {
      const before = letGoOf.current;
      letGoOf.current = null;
      const unplaced = document.activeElement === null || document.activeElement === document.body;
      if (before?.isConnected && element.contains(before) && unplaced) before.focus({ preventScroll: true });
      return undefined;
    }
    const letGo = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) {
        letGoOf.current = focused;
        focused.blur();
      }
    };
    letGo();
    element.addEventListener('focusin', letGo);
    return () => element.removeEventListener('focusin', letGo);
  }, [hidden]);

  return (
    <View
      ref={view}
      testID={testID}
      aria-hidden={hidden !== false}
      style={[style, styles.layer, hidden !== false && styles.hidden]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own layer from the start, so that a change of opacity is the compositor's alone.
  layer: { willChange: 'opacity' } as ViewStyle,
  hidden: { opacity: 0 },
});
