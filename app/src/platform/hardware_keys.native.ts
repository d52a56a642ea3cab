/*
 * Turns key events from the library into game keys through `keyFromPress`, which drops shortcuts
 * and held-down characters, and passes the rest to the newest `onKey`.
 */
import { useKeyEventListener, type KeyPressEvent, type KeyReleaseEvent } from 'expo-key-event';
import { useCallback, useRef } from 'react';

import type { useHardwareKeys as Contract, HardwareKey } from './hardware_keys';
import { keyFromPress } from './hardware_keys_common';

export const useHardwareKeys = ((onKey: (key: HardwareKey) => boolean) => {
  const latest = useRef(onKey);
  latest.current = onKey;
  // The empty dependency list keeps the same listener across renders, while the ref supplies the
  // current callback.
  const listener = useCallback((event: KeyPressEvent | KeyReleaseEvent) => {
    // Releases arrive here too; without this check one keystroke could act twice.
    if (event.eventType !== 'press') return;
    const { key: name, character, ctrlKey, altKey, metaKey, repeat } = event;
    const key = keyFromPress({ name, character, ctrlKey, altKey, metaKey, repeat });
    if (key) latest.current(key);
  }, []);
  // The library would otherwise reload a development build on "R", a letter of every layout.
  useKeyEventListener(listener, { preventReload: true, captureModifiers: true });
}) satisfies typeof Contract;
