import { callFunction, type CallFunction } from '@/platform/firebase';

/**
 * Wakes the backend's answer check while a new game's first riddle is being read, so that the first answer does not
 * wait for the function's cold start. It asks about the empty answer, which no riddle has: the backend refuses it
 * before it reads or writes any game, and that refusal is the expected answer. The hint call has no such harmless
 * form (every hint asked for is recorded), so it is not woken.
 */
export function warmUpAnswerCheck(call: CallFunction = callFunction): void {
  void call('verifyAnswer', { answer: '' });
}
