import { StoreUnavailableError, isTransientConnectionError, withRetries } from '../../src/store/store_faults';

const fault = (fields: { code?: unknown; message?: string; errors?: unknown[] }) =>
  Object.assign(new Error(fields.message ?? 'fault'), fields);

describe('isTransientConnectionError', () => {
  it.each<[string, unknown]>([
    ['a lost connection (class 08)', fault({ code: '08006' })],
    ['too many connections', fault({ code: '53300' })],
    ['an administrator shutdown', fault({ code: '57P01' })],
    ['a crash shutdown', fault({ code: '57P02' })],
    ['a server still starting', fault({ code: '57P03' })],
    ['a serialization failure', fault({ code: '40001' })],
    ['a deadlock', fault({ code: '40P01' })],
    ['a refused connection', fault({ code: 'ECONNREFUSED' })],
    ['a host not found', fault({ code: 'ENOTFOUND' })],
    ['every address refused', fault({ errors: [fault({ code: 'EPERM' }), fault({ code: 'ECONNREFUSED' })] })],
    ['a terminated connection', fault({ message: 'Connection terminated unexpectedly' })],
    ['a connect time-out', fault({ message: 'timeout exceeded when trying to connect' })],
    ['a server shutting down', fault({ message: 'the database system is shutting down' })],
    ['a plain object from another realm', { code: 'ECONNRESET' }],
  ])('takes %s as transient', (_name, error) => {
    expect(isTransientConnectionError(error)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a unique violation', fault({ code: '23505' })],
    ['a missing table', fault({ code: '42P01' })],
    ['a class 08 look-alike', fault({ code: '080000' })],
    ['a numeric code', fault({ code: 8006 })],
    ['a syntax error', fault({ message: 'syntax error at or near "selec"' })],
    ['no address refused', fault({ errors: [fault({ code: 'EPERM' })] })],
    ['null', null],
    ['a text', 'ECONNREFUSED'],
  ])('takes %s as the statement failing', (_name, error) => {
    expect(isTransientConnectionError(error)).toBe(false);
  });
});

describe('withRetries', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Jitter at its middle: each pause is exactly the base delay doubled per retry.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** An operation failing with each of `failures` in turn, then answering "done"; it records when it ran. */
  function operation(failures: unknown[]) {
    const calls: number[] = [];
    const run = jest.fn(async () => {
      calls.push(Date.now());
      const failure = failures[calls.length - 1];
      if (failure !== undefined) throw failure;
      return 'done';
    });
    return { run, calls };
  }

  const lost = () => fault({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED postgres://quelix:pw@db:5432' });

  it('tries again after pauses that double, and returns what finally succeeds', async () => {
    const { run, calls } = operation([lost(), lost(), lost()]);
    const result = withRetries({ retries: 3, baseDelayMs: 100 }, run);
    await jest.advanceTimersByTimeAsync(700);
    await expect(result).resolves.toBe('done');
    expect(calls.map((at) => at - (calls[0] as number))).toEqual([0, 100, 300, 700]);
  });

  it('gives up after the last retry with the store unavailable, naming the fault but no setting', async () => {
    const { run } = operation([lost(), lost(), lost()]);
    const result = withRetries({ retries: 2, baseDelayMs: 10 }, run);
    const settled = result.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30);
    const error = await settled;
    expect(error).toBeInstanceOf(StoreUnavailableError);
    expect((error as Error).message).toBe('The database cannot be reached (ECONNREFUSED).');
    expect((error as Error).cause).toBeInstanceOf(Error);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('describes a fault without a code by the start of its message', async () => {
    const { run } = operation([fault({ message: `Connection terminated ${'x'.repeat(300)}` })]);
    const error = await withRetries({ retries: 0, baseDelayMs: 10 }, run).catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(StoreUnavailableError);
    expect((error as Error).message).toBe(`The database cannot be reached (Connection terminated ${'x'.repeat(98)}).`);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('passes a fault of the statement on at once, untouched', async () => {
    const broken = fault({ code: '23505', message: 'duplicate key' });
    const { run } = operation([broken]);
    await expect(withRetries({ retries: 5, baseDelayMs: 10 }, run)).rejects.toBe(broken);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('passes on a fault of the statement met on a retry', async () => {
    const broken = fault({ code: '42P01' });
    const { run } = operation([lost(), broken]);
    const settled = withRetries({ retries: 5, baseDelayMs: 10 }, run).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10);
    expect(await settled).toBe(broken);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
