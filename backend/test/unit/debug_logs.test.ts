/**
 * Checks that dropDebugLogs keeps debug entries of the firebase-functions logger off the console
 * unless the environment object it is given turns them on, while info entries still come out.
 */
type Logger = typeof import('firebase-functions/logger');
type DebugLogs = typeof import('../../src/debug_logs');

describe('debug entries of firebase-functions', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['dropped by default', {}, 0],
    ['written with QUELIX_DEBUG_LOGS on', { QUELIX_DEBUG_LOGS: 'on' }, 1],
  ])('are %s, and other severities always written', (_case, env, debugLines) => {
    // The logger keeps the console it found when it loaded: spy first, then load it afresh.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // Both requires run in one private module registry, so they share a single logger, and what
    // one row does to it cannot reach the next row.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const logger = require('firebase-functions/logger') as Logger;
      (require('../../src/debug_logs') as DebugLogs).dropDebugLogs(env);
      /* eslint-enable @typescript-eslint/no-require-imports */
      logger.debug('Callable request verification passed', { verifications: {} });
      logger.info('kept');
    });
    expect(debug).toHaveBeenCalledTimes(debugLines);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('kept'));
  });
});
