import { useEffect, useRef } from 'react';

import type { useHardwareKeys as Contract, HardwareKey } from './hardware_keys';
import { keyFromPress } from './hardware_keys_common';

/** The key a browser's keydown stands for; shortcuts with Ctrl, Alt or Meta are the browser's. */
export function keyFromKeyboardEvent(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'repeat'>) {
  const { key, ctrlKey, altKey, metaKey, repeat } = event;
  return keyFromPress({ name: key, character: key, ctrlKey, altKey, metaKey, repeat });
}

/**
 * Whether the focus is on a control the player moved to with the keyboard (Tab), whose own action Enter is; focus
 * left on a button by a click or a tap is not.
 */
function keyboardFocusedControl(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body && focused.matches(':focus-visible');
}

// Listened to on the window while capturing, so a used key never reaches the page's own handlers: Enter on a
// button that still has the focus from a click must not press that button as well.
export const useHardwareKeys = ((onKey: (key: HardwareKey) => boolean) => {
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      const key = keyFromKeyboardEvent(event);
      if (key?.kind === 'enter' && keyboardFocusedControl()) return;
      if (key && latest.current(key)) {
        event.preventDefault();
        event.stopPropagation();
        // Typing moves the player to the answer: the control the focus was on lets it go, so the Enter that ends
        // the answer sends it rather than pressing that control.
        if (key.kind !== 'enter' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}) satisfies typeof Contract;
