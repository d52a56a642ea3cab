import type { CallError, CallOutcome } from '@quelix/protocol';

export const failed = (error: CallError): { ok: false; error: CallError } => ({ ok: false, error });

export const succeeded = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });

/** The call's data decoded by `decode`, which throws on data it cannot take: that makes an `invalid-result`. */
export function decoded<T>(outcome: CallOutcome<unknown>, decode: (data: unknown) => T): CallOutcome<T> {
  if (!outcome.ok) return outcome;
  try {
    return succeeded(decode(outcome.value));
  } catch (error) {
    return failed({ code: 'invalid-result', message: error instanceof Error ? error.message : String(error) });
  }
}
