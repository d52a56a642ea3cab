import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import type { CallableRequest } from 'firebase-functions/v2/https';

// A PostgreSQL server that is not there, and a copy of the test packs in which French is broken
// (an answer its keyboard cannot type) and English lacks the picture of one riddle.
const PASSWORD = 's3cret-pw-never-logged';
const packs = mkdtempSync(join(tmpdir(), 'quelix-broken-packs-'));
cpSync(join(__dirname, '..', 'fixtures', 'packs'), packs, { recursive: true });
const fr = JSON.parse(readFileSync(join(packs, 'fr.json'), 'utf8'));
fr.chapters[0].puzzles[0].variants[0].answers = ['SEPT ?'];
fr.languageCode = 'de';
writeFileSync(join(packs, 'fr.json'), JSON.stringify(fr));
rmSync(join(packs, 'pictures', 'en', 'fx-clock.png'));
process.env.QUELIX_DATABASE_URL = `postgres://quelix:${PASSWORD}@127.0.0.1:1/quelix`;
process.env.QUELIX_PACKS_DIR = packs;
process.env.QUELIX_DB_RETRIES = '2';
process.env.QUELIX_DB_RETRY_BASE_MS = '5';

// Imported after the settings above, which the backend reads on its first call.
/* eslint-disable @typescript-eslint/no-require-imports */
const callables = require('../../src/index') as typeof import('../../src/index');
// The backend's own logger module, whose functions the tests watch.
const logger = require('firebase-functions/logger') as typeof import('firebase-functions/logger');
/* eslint-enable @typescript-eslint/no-require-imports */

const request = (data: unknown): CallableRequest =>
  ({
    data,
    auth: { uid: 'player-1', token: {} },
    rawRequest: {},
    acceptsStreaming: false,
  }) as unknown as CallableRequest;

async function failure(promise: Promise<unknown>): Promise<{ code?: string; message?: string; details?: unknown }> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e as { code?: string },
  );
  if (!error) throw new Error('expected the call to fail');
  return error;
}

afterAll(() => rmSync(packs, { recursive: true, force: true }));

describe('the callables beside an unreachable database and broken packs', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const output = () =>
    (logged.mock.calls.flat() as unknown[]).map((arg) => (typeof arg === 'string' ? arg : inspect(arg))).join('\n');

  it('lists the languages without the database', async () => {
    const languages = await callables.getLanguages.run(request(null));
    expect(languages).toEqual([{ code: 'en', name: 'English', nativeName: 'English' }]);
  });

  it('reported the broken packs loudly when the functions started', async () => {
    // The report is written once per instance; start a fresh copy of the backend to see it.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const freshLogger = require('firebase-functions/logger') as typeof logger;
      logged = jest.spyOn(freshLogger, 'error').mockImplementation(() => undefined);
      jest.spyOn(freshLogger, 'info').mockImplementation(() => undefined);
      const fresh = require('../../src/index') as typeof import('../../src/index');
      /* eslint-enable @typescript-eslint/no-require-imports */
      await fresh.getLanguages.run(request(null));
    });
    const report = output();
    expect(report).toMatch(/RIDDLE PACK PROBLEMS/);
    expect(report).toMatch(/fr\.json: NOT SERVED/);
    expect(report).toMatch(/languageCode "de" does not match/);
    expect(report).toMatch(/en\.json: served without 1 puzzle\(s\): fx-clock/);
    expect(report).toMatch(/picture "fx-clock\.png" is missing/);
  });

  it('tells a player who starts a broken language that the server is at fault', async () => {
    const error = await failure(callables.startNewGame.run(request({ languageCode: 'fr', maxLevelCount: 50 })));
    expect(error.code).toBe('internal');
    expect(error.message).toMatch(/cannot be served right now/);
    // An unknown language stays the caller's mistake.
    const unknown = await failure(callables.startNewGame.run(request({ languageCode: 'xx', maxLevelCount: 50 })));
    expect(unknown.code).toBe('invalid-argument');
  });

  it.each([
    ['getQuestion2', () => callables.getQuestion2.run(request(null))],
    ['verifyAnswer', () => callables.verifyAnswer.run(request({ answer: 'SEVEN' }))],
    ['getHint2', () => callables.getHint2.run(request({ index: 3 }))],
    ['startNewGame2', () => callables.startNewGame2.run(request({ languageCode: 'en', maxLevelCount: 65 }))],
  ])('%s reports unavailable with its explanation, and logs no secret', async (_name, call) => {
    const error = await failure(call());
    const message = 'The game backend cannot reach its data right now; try again in a moment.';
    expect(error).toMatchObject({ code: 'unavailable', message, details: { details: { message } } });
    expect(logged).toHaveBeenCalled();
    expect(output()).not.toContain(PASSWORD);
  });

  it("reads only the payload's own keys", async () => {
    // What the callable decoder makes of {"__proto__": {"index": 3}}: a map inheriting "index".
    const decoded = Object.setPrototypeOf({}, { index: 3 }) as unknown;
    const error = await failure(callables.getHint2.run(request(decoded)));
    expect(error).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('"index"') });
  });
});
