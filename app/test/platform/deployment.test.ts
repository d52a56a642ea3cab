/*
 * Checks how the deployment module turns build variables into emulator hosts, ports and picture
 * addresses. Both loaders set the variables, require a fresh copy of the module and put the old
 * environment back, so one case cannot leak into the next.
 */
import { defaultEmulatorHost as androidHost } from '@/platform/emulator_host.android';

function loadDeployment(env: Record<string, string>) {
  const saved = { ...process.env };
  // Laid over the surrounding environment, so a variable that `env` does not name keeps whatever
  // value the test process has.
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('@/platform/deployment') | undefined;
    jest.isolateModules(() => {
      // A fresh copy reads the environment as a new build would.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('@/platform/deployment');
    });
    return loaded!.deployment;
  } finally {
    process.env = saved;
  }
}

describe('where a build finds the emulators', () => {
  it('is the computer itself from an iOS simulator, and 10.0.2.2 from an Android emulator', () => {
    expect(loadDeployment({}).emulators.host).toBe('127.0.0.1');
    expect(androidHost).toBe('10.0.2.2');
  });

  it('is a setting, for a phone that reaches the computer over the local network', () => {
    const deployment = loadDeployment({
      EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20',
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: '19099',
    });
    // The port arrives as the text `'19099'` and comes out as a number; the functions port was not
    // given and falls back to 5001.
    expect(deployment.emulators).toEqual({ host: '192.168.1.20', authPort: 19099, functionsPort: 5001 });
    expect(deployment.usesEmulators).toBe(true);
  });
});

describe('picture addresses on the emulators', () => {
  function reachable(env: Record<string, string>, address: string) {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded: typeof import('@/platform/deployment') | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('@/platform/deployment');
      });
      // Evaluated before `finally` runs, so the case's environment is still in place while the
      // address is worked out.
      return loaded!.reachableAddress(address);
    } finally {
      process.env = saved;
    }
  }

  it.each([
    // An Android emulator (or a phone on the network) reaches the computer's Hosting emulator at the emulator host.
    [
      { EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2' },
      'http://127.0.0.1:7002/riddles/en/a.png',
      'http://10.0.2.2:7002/riddles/en/a.png',
    ],
    [
      { EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' },
      'http://localhost:5000/riddles/en/a.png',
      'http://192.168.1.20:5000/riddles/en/a.png',
    ],
    // Where the emulators are the computer itself, and for a real project, the address is kept exactly.
    [{}, 'http://127.0.0.1:7002/riddles/en/a.png', 'http://127.0.0.1:7002/riddles/en/a.png'],
    [{ EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2' }, 'https://cdn.example.com/en/a.png', 'https://cdn.example.com/en/a.png'],
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-prod', EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2' },
      'http://127.0.0.1:5000/riddles/en/a.png',
      'http://127.0.0.1:5000/riddles/en/a.png',
    ],
  ])('with %j maps %s to %s', (env, address, expected) => {
    expect(reachable(env, address)).toBe(expected);
  });
});
