import { createFocusTrap } from 'focus-trap';
import { useEffect } from 'react';

import type { focusInto as FocusIntoContract, useFocusScope as Contract } from './focus_scope';

const element = (ref: { current: unknown } | undefined) => (ref?.current ?? null) as HTMLElement | null;

export const useFocusScope = ((container, active, initialFocus) => {
  useEffect(() => {
    const node = element(container);
    if (!active || !node) return undefined;
    const trap = createFocusTrap(node, {
      // undefined lets the trap take the first control inside.
      initialFocus: () => element(initialFocus) ?? undefined,
      fallbackFocus: node,
      // Escape is the game's back action, which closes whatever is on top in its own way.
      escapeDeactivates: false,
      // A tap outside belongs to the layer's own barrier (which closes it or ignores it).
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      preventScroll: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [active, container, initialFocus]);
}) satisfies typeof Contract;

export const focusInto = ((container) => {
  const node = element(container);
  if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
}) satisfies typeof FocusIntoContract;
