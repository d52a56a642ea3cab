import type { CallableName } from '@quelix/protocol';

import { callFunction, type CallFunction } from '@/platform/firebase';

/** A call sent only to wake its function; its outcome (a refusal) is not awaited. */
type WakeCall = (name: CallableName, payload: unknown) => Promise<unknown>;

// The wake-up calls still on their way, by callable.
const waking = new Map<CallableName, Promise<void>>();

function wakeUp(call: CallFunction, name: CallableName, payload: unknown): void {
  const woken: Promise<void> = (call as unknown as WakeCall)(name, payload).then(
    () => undefined,
    () => undefined,
  );
  waking.set(name, woken);
  void woken.then(() => {
    if (waking.get(name) === woken) waking.delete(name);
  });
}

/**
 * Wakes the backend's riddle and answer calls while a new game is being started, so that the first riddle and the
 * first answer do not wait for their functions' cold starts. Each is asked in a form the backend refuses before it
 * reads or writes any game, and that refusal is the expected answer: the riddle call with a payload (it takes none)
 * and the answer check with the empty answer, which no riddle has. The hint call has no such harmless form (every
 * hint asked for is recorded), so it is not woken.
 */
export function warmUpRiddleCalls(call: CallFunction = callFunction): void {
  wakeUp(call, 'getQuestion2', 'warm-up');
  wakeUp(call, 'verifyAnswer', { answer: '' });
}

/** The longest a call waits for its wake-up: about a cold start, so a wake-up that hangs holds nothing up long. */
export const WAKE_UP_WAIT_MAX_MS = 4000;

/**
 * Resolves once the wake-up of `name` still on its way, if any, has come back (or after WAKE_UP_WAIT_MAX_MS), and at
 * once when there is none. A real call sent beside a wake-up that has not come back finds no warm instance either
 * and may start a second one, with a cold start of its own; sent after it, it finds the woken one.
 */
export function afterWakeUp(name: CallableName): Promise<void> {
  const woken = waking.get(name);
  if (!woken) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, WAKE_UP_WAIT_MAX_MS)));
  return Promise.race([woken, bound]).finally(() => clearTimeout(timer));
}
