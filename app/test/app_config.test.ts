import plist from '@expo/plist';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_ID, appConfig } from '../app.config';

let dir: string;

function googleServices(projectId: string, packageName: string): string {
  const path = join(dir, `google-services-${projectId}-${packageName}.json`);
  const client = {
    client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: packageName } },
  };
  writeFileSync(path, JSON.stringify({ project_info: { project_id: projectId }, client: [client] }));
  return path;
}

function serviceInfo(projectId: string, bundleId: string): string {
  const path = join(dir, `GoogleService-Info-${projectId}-${bundleId}.plist`);
  writeFileSync(path, plist.build({ PROJECT_ID: projectId, BUNDLE_ID: bundleId, GOOGLE_APP_ID: '1:1:ios:1' }));
  return path;
}

/** Everything a production build of the real project "quelix-live" needs. */
function releaseEnv(overrides: Record<string, string | undefined> = {}) {
  return {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-live',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_IOS_STORE_LINK: 'https://apps.apple.com/app/quelix/id1',
    EAS_PROJECT_ID: '11111111-2222-4333-8444-555555555555',
    GOOGLE_SERVICES_JSON: googleServices('quelix-live', APP_ID),
    GOOGLE_SERVICE_INFO_PLIST: serviceInfo('quelix-live', APP_ID),
    ...overrides,
  };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelix-app-config-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the app config', () => {
  it('builds for the emulators by default, with the demo service files', () => {
    const config = appConfig({});
    expect(config.extra?.buildVariant).toBe('development');
    expect(config.android?.googleServicesFile).toBe('./service_files/demo/google-services.json');
    expect(config.ios?.googleServicesFile).toBe('./service_files/demo/GoogleService-Info.plist');
  });

  it('is portrait only on every device and asks only for the network on Android', () => {
    const config = appConfig({});
    expect(config.orientation).toBe('portrait');
    expect(config.ios?.infoPlist?.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(config.ios?.infoPlist?.['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(config.ios?.requireFullScreen).toBe(true);
    expect(config.android?.permissions).toEqual(['android.permission.INTERNET']);
    expect(config.android?.package).toBe(APP_ID);
    expect(config.ios?.bundleIdentifier).toBe(APP_ID);
  });

  it.each(['preview', 'production'])('builds a %s against a real project with its service files', (variant) => {
    const env = releaseEnv({ APP_VARIANT: variant });
    const config = appConfig(env);
    expect(config.extra?.buildVariant).toBe(variant);
    expect(config.android?.googleServicesFile).toBe(env.GOOGLE_SERVICES_JSON);
    expect(config.ios?.googleServicesFile).toBe(env.GOOGLE_SERVICE_INFO_PLIST);
  });

  it("needs only the built platform's service file on an EAS builder", () => {
    expect(() =>
      appConfig(releaseEnv({ EAS_BUILD_PLATFORM: 'android', GOOGLE_SERVICE_INFO_PLIST: join(dir, 'none.plist') })),
    ).not.toThrow();
    expect(() =>
      appConfig(releaseEnv({ EAS_BUILD_PLATFORM: 'ios', GOOGLE_SERVICES_JSON: join(dir, 'none.json') })),
    ).not.toThrow();
  });

  it.each<[string, () => Record<string, string | undefined>, RegExp]>([
    [
      'no project id',
      () => releaseEnv({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined }),
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set/,
    ],
    ['no API key', () => releaseEnv({ EXPO_PUBLIC_FIREBASE_API_KEY: '' }), /EXPO_PUBLIC_FIREBASE_API_KEY is not set/],
    [
      'no app id',
      () => releaseEnv({ EXPO_PUBLIC_FIREBASE_APP_ID: undefined }),
      /EXPO_PUBLIC_FIREBASE_APP_ID is not set/,
    ],
    [
      'no App Store link',
      () => releaseEnv({ EXPO_PUBLIC_IOS_STORE_LINK: undefined }),
      /EXPO_PUBLIC_IOS_STORE_LINK .* is not set/,
    ],
    [
      'the demo project',
      () => ({
        ...releaseEnv({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-quelix' }),
        GOOGLE_SERVICES_JSON: googleServices('demo-quelix', APP_ID),
        GOOGLE_SERVICE_INFO_PLIST: serviceInfo('demo-quelix', APP_ID),
      }),
      /"demo-quelix", a project that exists only in the emulators/,
    ],
    [
      'no EAS project, so no address for hot fixes',
      () => releaseEnv({ EAS_PROJECT_ID: undefined }),
      /EAS_PROJECT_ID .* is not set/,
    ],
    [
      'the emulators switched on',
      () => releaseEnv({ EXPO_PUBLIC_USE_EMULATORS: 'true' }),
      /EXPO_PUBLIC_USE_EMULATORS is set/,
    ],
    [
      'no google-services.json',
      () => releaseEnv({ GOOGLE_SERVICES_JSON: undefined }),
      /service_files\/google-services.json does not exist/,
    ],
    [
      'no GoogleService-Info.plist',
      () => releaseEnv({ GOOGLE_SERVICE_INFO_PLIST: undefined }),
      /GoogleService-Info.plist does not exist/,
    ],
    [
      'an Android file of another project',
      () => releaseEnv({ GOOGLE_SERVICES_JSON: googleServices('other', APP_ID) }),
      /belongs to the project "other", not "quelix-live"/,
    ],
    [
      'an Android file without this app',
      () => releaseEnv({ GOOGLE_SERVICES_JSON: googleServices('quelix-live', 'com.other') }),
      /no Android app with the package com.quelix.game/,
    ],
    [
      'an iOS file of another project',
      () => releaseEnv({ GOOGLE_SERVICE_INFO_PLIST: serviceInfo('other', APP_ID) }),
      /belongs to the project "other"/,
    ],
    [
      'an iOS file of another app',
      () => releaseEnv({ GOOGLE_SERVICE_INFO_PLIST: serviceInfo('quelix-live', 'com.other') }),
      /bundle "com.other", not com.quelix.game/,
    ],
    [
      'an unreadable service file',
      () => {
        const broken = join(dir, 'broken.json');
        writeFileSync(broken, '{ not json');
        return releaseEnv({ GOOGLE_SERVICES_JSON: broken });
      },
      /broken.json cannot be read/,
    ],
  ])('stops a production build with %s, saying what is missing', (_case, env, message) => {
    expect(() => appConfig(env())).toThrow(message);
    expect(() => appConfig(env())).toThrow(/A production build needs a real Firebase project/);
  });

  it('lists every problem at once', () => {
    let message = '';
    try {
      appConfig({
        APP_VARIANT: 'preview',
        GOOGLE_SERVICES_JSON: join(dir, 'none.json'),
        GOOGLE_SERVICE_INFO_PLIST: join(dir, 'none.plist'),
      });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split('\n').filter((line) => line.startsWith('  - '))).toHaveLength(6);
    // A preview has no store page yet.
    expect(message).not.toContain('EXPO_PUBLIC_IOS_STORE_LINK');
  });

  it("takes hot fixes only in release builds, and only those made for the binary's fingerprint", () => {
    const release = appConfig(releaseEnv());
    expect(release.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(release.updates).toMatchObject({ url: 'https://u.expo.dev/11111111-2222-4333-8444-555555555555' });
    expect(release.updates?.enabled).not.toBe(false);
    expect(appConfig({}).updates).toEqual({ enabled: false });
  });

  it('refuses an unknown variant', () => {
    expect(() => appConfig({ APP_VARIANT: 'release' })).toThrow(
      'APP_VARIANT is "release"; it must be development, preview or production.',
    );
  });
});
