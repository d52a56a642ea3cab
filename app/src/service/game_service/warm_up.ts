import { WAKE_UP_PAYLOAD, type CallableName, type WakeUpPayload } from '@quelix/protocol';

import { callFunction, type CallFunction } from '@/platform/firebase';

/** A call sent only to wake its function; its outcome (null) is not used. */
type WakeCall = (name: CallableName, payload: WakeUpPayload) => Promise<unknown>;

// The wake-up calls still on their way, by callable.
const waking = new Map<CallableName, Promise<void>>();

function wakeUp(call: CallFunction, name: CallableName): void {
  const woken: Promise<void> = (call as unknown as WakeCall)(name, WAKE_UP_PAYLOAD).then(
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
 * first answer do not wait for their functions' cold starts. Each is sent the wake-up payload, which the backend
 * answers as a success without reading or writing any game, so normal play sends nothing the backend refuses.
 */
export function warmUpRiddleCalls(call: CallFunction = callFunction): void {
  wakeUp(call, 'getQuestion2');
  wakeUp(call, 'verifyAnswer');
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
