import { defaultEmulatorHost as androidHost } from '@/platform/emulator_host.android';

function loadDeployment(env: Record<string, string>) {
  const saved = { ...process.env };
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
    expect(deployment.emulators).toEqual({ host: '192.168.1.20', authPort: 19099, functionsPort: 5001 });
    expect(deployment.usesEmulators).toBe(true);
  });
});
