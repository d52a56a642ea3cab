import type { CallableName, CallOutcome, FailureCode } from '@quelix/protocol';

import type { CallFunction } from '@/platform/firebase';

/** A call that succeeded with `value`, as the platform adapter yields it. */
export const answered = <T>(value: T): CallOutcome<T> => ({ ok: true, value });

/** A call that failed, as the platform adapter yields it. */
export const refused = (code: FailureCode = 'internal', message = 'INTERNAL [500]', explanation?: string) =>
  ({ ok: false, error: { code, message, ...(explanation !== undefined && { explanation }) } }) as const;

export type CallOutcomeOf = (
  name: CallableName,
  payload: unknown,
) => CallOutcome<unknown> | Promise<CallOutcome<unknown>>;

/** A stand-in for the adapter's callFunction, answering each call by name and payload. */
export const fakeCall = (answer: CallOutcomeOf) =>
  jest.fn(async (name: CallableName, payload?: unknown) => answer(name, payload)) as unknown as CallFunction &
    jest.Mock<Promise<CallOutcome<unknown>>, [CallableName, unknown?]>;
