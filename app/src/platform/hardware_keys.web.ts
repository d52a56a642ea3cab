import { useEffect, useRef } from 'react';

import type { useHardwareKeys as Contract, HardwareKey } from './hardware_keys';
import { keyFromPress } from './hardware_keys_common';

/** The key a browser's keydown stands for; shortcuts with Ctrl, Alt or Meta are the browser's. */
export function keyFromKeyboardEvent(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'repeat'>) {
  const { key, ctrlKey, altKey, metaKey, repeat } = event;
  return keyFromPress({ name: key, character: key, ctrlKey, altKey, metaKey, repeat });
}

// Listened to on the window while capturing, so a used key never reaches the page's own handlers: Enter on a
// button that still has the focus from a click must not press that button as well.
export const useHardwareKeys = ((onKey: (key: HardwareKey) => boolean) => {
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      const key = keyFromKeyboardEvent(event);
      if (key && latest.current(key)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}) satisfies typeof Contract;
