import { isWakeUp, WAKE_UP_PAYLOAD } from '../src';

describe('isWakeUp', () => {
  it.each([
    [WAKE_UP_PAYLOAD, true],
    [{ wakeUp: true }, true],
    // Anything more or less is a call of its own, checked against the callable's payload.
    [{ wakeUp: true, answer: 'SEPT' }, false],
    [{ wakeUp: 'true' }, false],
    [{ wakeUp: 1 }, false],
    [{}, false],
    [[true], false],
    ['warm-up', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (data, expected) => {
    expect(isWakeUp(data)).toBe(expected);
  });
});
