import { onOff } from '../../src/settings';

type DeployParams = typeof import('../../src/deploy_params');
type DebugLogs = typeof import('../../src/debug_logs');

describe('an on/off setting', () => {
  it.each([
    ['1', true],
    ['true', true],
    [' On ', true],
    ['YES', true],
    ['0', false],
    ['False', false],
    ['off', false],
    ['no', false],
  ])('reads %j as %s, whatever its fallback', (text, expected) => {
    expect(onOff('QUELIX_X', text, true)).toBe(expected);
    expect(onOff('QUELIX_X', text, false)).toBe(expected);
  });

  it.each([undefined, '', '   '])('takes its fallback when %j', (text) => {
    expect(onOff('QUELIX_X', text, true)).toBe(true);
    expect(onOff('QUELIX_X', text, false)).toBe(false);
  });

  it('refuses any other word, naming the setting, rather than read it as off', () => {
    expect(() => onOff('QUELIX_X', ' enabled ', false)).toThrow('QUELIX_X must be on or off, not "enabled"');
  });
});

describe('every on/off setting reads the same words', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  const appCheckOnEmulator = (text: string) => {
    process.env = { ...saved, FUNCTIONS_EMULATOR: 'true', QUELIX_APP_CHECK: text };
    let enforced: unknown;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      enforced = (require('../../src/deploy_params') as DeployParams).callableOptions().enforceAppCheck;
    });
    return enforced;
  };
  const debugLogsDropped = (text: string) => {
    let dropped: boolean | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      dropped = (require('../../src/debug_logs') as DebugLogs).dropDebugLogs({ QUELIX_DEBUG_LOGS: text });
    });
    return dropped;
  };

  it.each(['yes', 'ON', '1'])('%j turns App Check on the emulators and the debug entries on', (text) => {
    expect(appCheckOnEmulator(text)).toBe(true);
    expect(debugLogsDropped(text)).toBe(false);
  });

  it.each(['no', 'Off', '0'])('%j leaves them off', (text) => {
    expect(appCheckOnEmulator(text)).toBe(false);
    expect(debugLogsDropped(text)).toBe(true);
  });

  it('refuses a word it cannot read', () => {
    expect(() => appCheckOnEmulator('maybe')).toThrow('QUELIX_APP_CHECK must be on or off');
    expect(() => debugLogsDropped('maybe')).toThrow('QUELIX_DEBUG_LOGS must be on or off');
  });
});
