import { WAKE_UP_PAYLOAD, type CallableName, type CallOutcome } from '@quelix/protocol';

import { afterWakeUp, WAKE_UP_WAIT_MAX_MS, warmUpRiddleCalls } from '@/service/game_service/warm_up';
import { fakeCall, refused } from '../../support/call_outcomes';

/** A backend whose answers come back only when the test says so, by callable. */
function heldBackend() {
  const pending = new Map<CallableName, (outcome: CallOutcome<unknown>) => void>();
  const call = fakeCall((name) => new Promise((resolve) => pending.set(name, resolve)));
  const answer = (name: CallableName) => pending.get(name)!({ ok: true, value: null });
  const refuse = (name: CallableName) => pending.get(name)!(refused('unavailable'));
  return { call, answer, refuse };
}

const settledYet = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
};

describe('waking the riddle and answer calls', () => {
  it('sends each the wake-up the backend answers without touching the game, and wakes no other call', async () => {
    const { call, answer, refuse } = heldBackend();
    warmUpRiddleCalls(call);
    expect(call.mock.calls).toEqual([
      ['getQuestion2', WAKE_UP_PAYLOAD],
      ['verifyAnswer', WAKE_UP_PAYLOAD],
    ]);
    answer('getQuestion2');
    // A wake-up that fails holds nothing up either: the real call finds out for itself.
    refuse('verifyAnswer');
    expect(await settledYet(Promise.all([afterWakeUp('getQuestion2'), afterWakeUp('verifyAnswer')]).then())).toBe(true);
  });

  it('holds a call back until its wake-up has come back, each call for its own, then lets it go at once', async () => {
    const { call, answer } = heldBackend();
    expect(await settledYet(afterWakeUp('getQuestion2'))).toBe(true);
    warmUpRiddleCalls(call);
    const riddle = afterWakeUp('getQuestion2');
    const check = afterWakeUp('verifyAnswer');
    expect(await settledYet(riddle)).toBe(false);
    answer('getQuestion2');
    expect(await settledYet(riddle)).toBe(true);
    expect(await settledYet(check)).toBe(false);
    expect(await settledYet(afterWakeUp('getQuestion2'))).toBe(true);
    answer('verifyAnswer');
    expect(await settledYet(check)).toBe(true);
  });

  it('a wake-up that never comes back holds its call up for a bounded time only', async () => {
    jest.useFakeTimers();
    try {
      const { call, answer } = heldBackend();
      warmUpRiddleCalls(call);
      let released = false;
      void afterWakeUp('getQuestion2').then(() => (released = true));
      await jest.advanceTimersByTimeAsync(WAKE_UP_WAIT_MAX_MS - 1);
      expect(released).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(released).toBe(true);
      answer('getQuestion2');
      answer('verifyAnswer');
      await jest.advanceTimersByTimeAsync(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
