import type { RetrySettings } from '../settings';

/**
 * The database cannot be reached or cannot be trusted right now (server down, connection
 * slots exhausted, data file gone). The callable edge reports it as `unavailable`; the
 * player's request changed nothing that was acknowledged.
 */
export class StoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
  }
}

// PostgreSQL error classes and codes that say the connection, not the statement, failed.
const TRANSIENT_SQLSTATE = /^(08...|53300|57P01|57P02|57P03|40001|40P01)$/;
const TRANSIENT_ERRNO = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
]);
// node-postgres reports a lost or slow connection as a plain Error with one of these texts.
const TRANSIENT_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed|the database system is (starting up|shutting down)/i;

/** Whether trying the same statement again, after a pause, may well succeed. */
export function isTransientConnectionError(error: unknown): boolean {
  // Duck-typed: errors from Node's own modules may come from another realm than this one.
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (TRANSIENT_SQLSTATE.test(code) || TRANSIENT_ERRNO.has(code))) return true;
  // An AggregateError: every address of the host refused (IPv4 and IPv6 of localhost).
  if (Array.isArray(errors) && errors.some(isTransientConnectionError)) return true;
  return typeof message === 'string' && TRANSIENT_MESSAGE.test(message);
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Runs `operation`, trying it again after a growing pause while it fails on a transient
 * connection fault; when those tries are used up the fault becomes StoreUnavailableError.
 * Every statement of the store is safe to repeat: a write is conditional on what it read, so
 * a repeat of a write that did land finds its condition gone and changes nothing.
 */
export function withRetries<T>(retry: RetrySettings, operation: () => Promise<T>): Promise<T> {
  // Promise chains rather than an async loop: the first try, which nearly always succeeds, then
  // costs one promise beside the operation's own.
  const attempt = (tried: number): Promise<T> => {
    let running: Promise<T>;
    try {
      running = operation();
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.catch((error: unknown) => {
      if (!isTransientConnectionError(error)) throw error;
      if (tried >= retry.retries) {
        throw new StoreUnavailableError(`The database cannot be reached (${describe(error)}).`, { cause: error });
      }
      const delay = retry.baseDelayMs * 2 ** tried;
      return pause(delay / 2 + Math.random() * delay).then(() => attempt(tried + 1));
    });
  };
  return attempt(0);
}

/** A short description without the connection string or any other setting. */
function describe(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return code;
  return typeof message === 'string' ? message.slice(0, 120) : 'unknown fault';
}
