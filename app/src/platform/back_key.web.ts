/*
 * Listens for Escape on the window while the calling component is mounted, and hands each accepted
 * press to the newest callback.
 */
import { useEffect, useRef } from 'react';

import type { useBackKey as Contract } from './back_key';

/** Whether a keydown is the browser's back key: Escape alone, not held down. */
export function isBackKey(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey' | 'repeat'>,
) {
  return (
    event.key === 'Escape' && !event.repeat && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey
  );
}

export const useBackKey = ((onBack: () => void) => {
  // The effect subscribes once, on mount; reading the callback through this ref lets that one
  // listener call the latest render's `onBack`.
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}) satisfies typeof Contract;
