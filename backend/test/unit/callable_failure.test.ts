import { join } from 'node:path';
import { inspect } from 'node:util';
import type { CallableRequest } from 'firebase-functions/v2/https';

// A PostgreSQL server that is not there: every call fails inside the backend.
const PASSWORD = 's3cret-pw-never-logged';
process.env.QUELIX_DATABASE_URL = `postgres://quelix:${PASSWORD}@127.0.0.1:1/quelix`;
process.env.QUELIX_PACKS_DIR = join(__dirname, '..', 'fixtures', 'packs');

// Imported after the settings above, which the backend reads on its first call.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const callables = require('../../src/index') as typeof import('../../src/index');

const request = (data: unknown): CallableRequest =>
  ({ data, auth: { uid: 'player-1', token: {} }, rawRequest: {}, acceptsStreaming: false }) as unknown as CallableRequest;

async function failure(promise: Promise<unknown>): Promise<{ code?: string; message?: string; details?: unknown }> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e as { code?: string },
  );
  if (!error) throw new Error('expected the call to fail');
  return error;
}

describe('a call that fails inside the backend', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  it('reports internal with its explanation where the app reads it, and logs no secret', async () => {
    const error = await failure(callables.getHint2.run(request({ index: 3 })));
    expect(error).toMatchObject({
      code: 'internal',
      message: 'The game backend failed; try again.',
      details: { details: { message: 'The game backend failed; try again.' } },
    });
    expect(logged).toHaveBeenCalled();
    // As console.error would print it: messages, stacks and every property of an error.
    const output = (logged.mock.calls.flat() as unknown[]).map((arg) => (typeof arg === 'string' ? arg : inspect(arg)));
    expect(output.join('\n')).not.toContain(PASSWORD);
  });
});
