import { easProblems, resolvedProfile, spmProblems } from '../../scripts/release_rules';

const phase = (script: string) => `shellPath = /bin/sh;\n\t\t\tshellScript = "${script}";\n`;
const goodNative = {
  pbxproj: phase('if [ \\"${CONFIGURATION}\\" != \\"Release\\" ]; then exit 0; fi\\n\\"${SRCROOT}/run.sh\\"'),
  podfile: "require 'json'\nprepare_react_native_project!\n",
  podfileProperties: { 'ios.useFrameworks': 'dynamic' },
};

describe('Firebase through Swift packages on iOS', () => {
  it('accepts the generated projects as they are', () => {
    expect(spmProblems(goodNative)).toEqual([]);
  });

  it.each([
    [
      'CocoaPods mode switched on',
      { podfile: 'prepare_react_native_project!\n$RNFirebaseDisableSPM = true\n' },
      /DisableSPM/,
    ],
    ['static frameworks', { podfileProperties: { 'ios.useFrameworks': 'static' } }, /need dynamic frameworks/],
    ['no frameworks at all', { podfileProperties: {} }, /need dynamic frameworks/],
    [
      "the old phase calling CocoaPods' Crashlytics tool",
      { pbxproj: phase('\\"${PODS_ROOT}/FirebaseCrashlytics/run\\"') },
      /PODS_ROOT/,
    ],
  ])('refuses %s', (_name, change, reason) => {
    const problems = spmProblems({ ...goodNative, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(reason);
  });
});

const firebaserc = { projects: { default: 'demo-quelix', staging: 'quelix-staging', production: 'quelix-production' } };
const profiles = {
  preview: { channel: 'staging', alias: 'staging' },
  production: { channel: 'production', alias: 'production' },
};
const eas = (change: (build: Record<string, Record<string, unknown>>) => void = () => {}) => {
  const build: Record<string, Record<string, unknown>> = {
    base: { node: '24.24.0', ios: { image: 'macos-tahoe-26.5-xcode-26.6' }, env: { SHARED: '1' } },
    preview: { extends: 'base', channel: 'staging', env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-staging' } },
    production: {
      extends: 'base',
      channel: 'production',
      env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-production' },
      ios: { autoIncrement: true },
    },
  };
  change(build);
  return { build };
};

describe("eas.json's build profiles", () => {
  it('merge what they extend, the nearer value winning', () => {
    const production = resolvedProfile(eas().build, 'production');
    expect(production.ios).toEqual({ image: 'macos-tahoe-26.5-xcode-26.6', autoIncrement: true });
    expect(production.env).toEqual({ SHARED: '1', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-production' });
    expect(production.extends).toBeUndefined();
  });

  it('are accepted as committed', () => {
    expect(easProblems(eas(), { node: '24.24.0', firebaserc, profiles })).toEqual([]);
  });

  it.each([
    ['an image alias that moves on its own', (b) => (b.base!.ios = { image: 'latest' }), /not a pinned/],
    ['an SDK alias', (b) => (b.base!.ios = { image: 'sdk-58' }), /not a pinned/],
    ['another Xcode', (b) => (b.base!.ios = { image: 'macos-tahoe-26.6-xcode-27.1' }), /Xcode 27, not Xcode 26/],
    ['another Node.js', (b) => (b.base!.node = '24.23.0'), /Node\.js 24\.23\.0, not 24\.24\.0/],
    ["a profile on another's channel", (b) => (b.preview!.channel = 'production'), /channel is "production"/],
    [
      "a project that is not the alias's",
      (b) => (b.production!.env = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-staging' }),
      /\.firebaserc's production is "quelix-production"/,
    ],
    ['profiles extending in a circle', (b) => (b.base!.extends = 'preview'), /circle/],
  ] as [string, (build: Record<string, Record<string, unknown>>) => void, RegExp][])(
    'refuse %s',
    (_name, change, reason) => {
      const problems = easProblems(eas(change), { node: '24.24.0', firebaserc, profiles });
      expect(problems.join('\n')).toMatch(reason);
    },
  );

  it('refuse a profile whose .firebaserc alias is missing', () => {
    const problems = easProblems(eas(), { node: '24.24.0', firebaserc: { projects: {} }, profiles });
    expect(problems).toEqual([
      '.firebaserc has no "staging" alias for the preview profile',
      '.firebaserc has no "production" alias for the production profile',
    ]);
  });
});
