/** The codes a failed call can carry: the canonical codes of Cloud Functions' callable protocol. */
export const CALL_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type CallErrorCode = (typeof CALL_ERROR_CODES)[number];

/**
 * The codes the backend refuses or fails a call with: `unauthenticated` without a sign-in, `invalid-argument` for
 * a payload or answer it cannot take, `failed-precondition` when the game's state does not allow the call (no game,
 * an early approach hint, a level that moved on), `unavailable` when its data cannot be reached, `internal` for
 * anything else.
 */
export const REFUSAL_CODES = [
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'unavailable',
  'internal',
] as const satisfies readonly CallErrorCode[];

export type RefusalCode = (typeof REFUSAL_CODES)[number];

/**
 * The `details` of every refusal: the readable explanation sits at details.message, where installed apps read a
 * refused solution hint's explanation.
 */
export interface RefusalDetails {
  details: { message: string };
}

/**
 * Why a call's outcome is a failure: a code of the callable protocol, or `invalid-result` when the call itself
 * succeeded but what it answered is not what the protocol says (the client's own finding).
 */
export type FailureCode = CallErrorCode | 'invalid-result';

/** A failed call, as the app's services see it. */
export interface CallError {
  code: FailureCode;
  /** For the debug log; never shown to the player. */
  message: string;
  /** The backend's own explanation of a refusal, when it gave one. */
  explanation?: string;
}

/** What a call yields: its value, or why it failed. */
export type CallOutcome<T> = { ok: true; value: T } | { ok: false; error: CallError };

const PREFIX = 'functions/';
const codes: ReadonlySet<string> = new Set(CALL_ERROR_CODES);

const field = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

/**
 * The CallError for whatever a call rejected with. The firebase SDK rejects with `code` "functions/<code>",
 * `message` (with the HTTP status appended) and `details` exactly as the backend threw them; anything else (a
 * client that failed to load, a sign-in that failed on the way) counts as `unknown`.
 */
export function decodeCallError(error: unknown): CallError {
  const code = field(error, 'code');
  const message = field(error, 'message');
  const sdkCode = typeof code === 'string' && code.startsWith(PREFIX) ? code.slice(PREFIX.length) : undefined;
  const explanation = field(field(field(error, 'details'), 'details'), 'message');
  return {
    code: sdkCode !== undefined && codes.has(sdkCode) ? (sdkCode as CallErrorCode) : 'unknown',
    message: typeof message === 'string' ? message : String(error),
    ...(typeof explanation === 'string' && { explanation }),
  };
}
