import type { CallableName } from '@quelix/protocol';

import { callFunction, type CallFunction } from '@/platform/firebase';

/** A call sent only to wake its function; its outcome (a refusal) is not awaited. */
type WakeCall = (name: CallableName, payload: unknown) => Promise<unknown>;

/**
 * Wakes the backend's riddle and answer calls while a new game is being started, so that the first riddle and the
 * first answer do not wait for their functions' cold starts. Each is asked in a form the backend refuses before it
 * reads or writes any game, and that refusal is the expected answer: the riddle call with a payload (it takes none)
 * and the answer check with the empty answer, which no riddle has. The hint call has no such harmless form (every
 * hint asked for is recorded), so it is not woken.
 */
export function warmUpRiddleCalls(call: CallFunction = callFunction): void {
  const wake = call as unknown as WakeCall;
  void wake('getQuestion2', 'warm-up');
  void wake('verifyAnswer', { answer: '' });
}
