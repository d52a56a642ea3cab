// Checks what a store build starts from, without a native compile (that needs the Android SDK or Xcode):
// the app config evaluates with all its plugins, both phone bundles build, and `expo prebuild` generates native
// projects whose AndroidManifest.xml, Info.plist and build files hold the expected package, orientation and
// permissions. Everything is generated in a temporary folder beside the app, removed afterwards
// (QUELIX_KEEP_NATIVE_CHECK=1 keeps it for a look). Run: npm run check:native -w app
import plistModule from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = plistModule.default ?? plistModule;

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [app] });
const APP_ID = 'com.quelix.game';

// The only permission the game asks for, and the ones that the template or a library would add unasked.
const expectedPermissions = ['android.permission.INTERNET'];
const removedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];
const PORTRAIT = ['UIInterfaceOrientationPortrait'];
const BACKGROUND = '#212121';

const failures = [];
function check(condition, message) {
  if (!condition) failures.push(message);
}
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

// Within the workspace, so the copy resolves the app's packages from the same node_modules; git-ignored.
const work = mkdtempSync(join(root, '.native-check-'));
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', APP_VARIANT: 'development' };
// The CLI's own output (every exported asset, the whole config) is shown only when a command fails.
const expo = (cwd, args) => {
  console.log(`> expo ${args.join(' ')}`);
  const run = spawnSync(process.execPath, [expoCli, ...args], { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) {
    process.stdout.write(output);
    throw new Error(`expo ${args[0]} failed${run.error ? `: ${run.error.message}` : ''}`);
  }
  return output;
};

try {
  // 1. The config evaluates and every plugin in it loads and runs.
  expo(app, ['config', '--type', 'prebuild', '--json']);

  // 2. Both phone bundles build as a release would (minified Hermes bytecode).
  expo(app, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', join(work, 'dist')]);
  for (const platform of ['android', 'ios']) {
    const folder = join(work, 'dist', '_expo', 'static', 'js', platform);
    const bundles = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
    check(bundles.length === 1, `the ${platform} export holds ${bundles.length} Hermes bundles, expected 1`);
    for (const name of bundles)
      console.log(`${platform} bundle: ${name} (${(statSync(join(folder, name)).size / 1e6).toFixed(1)} MB)`);
  }

  // 3. The native projects, generated from a copy of what prebuild reads (it rewrites package.json as it goes).
  const project = join(work, 'app');
  for (const part of ['app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins', 'service_files/demo']) {
    cpSync(join(app, part), join(project, part), { recursive: true });
  }
  const prebuild = expo(project, ['prebuild', '--no-install', '--clean']);
  // Its warnings (a plugin ignoring a setting, a missing package) are worth reading on every run.
  for (const line of prebuild.split('\n')) if (line.startsWith('»') || /warn/i.test(line)) console.log(line);

  const android = join(project, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const uses = manifest.manifest['uses-permission'] ?? [];
  const granted = uses.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = uses.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  console.log(`AndroidManifest.xml permissions: ${granted.join(', ')}`);
  console.log(`AndroidManifest.xml removes what libraries would add: ${removed.join(', ')}`);
  check(
    same(granted, expectedPermissions),
    `the manifest asks for ${granted.join(', ')}, expected ${expectedPermissions.join(', ')}`,
  );
  check(
    same(removed, removedPermissions),
    `the manifest removes ${removed.join(', ')}, expected ${removedPermissions.join(', ')}`,
  );
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
  check(main?.$['android:screenOrientation'] === 'portrait', 'MainActivity is not locked to portrait');

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  check(gradle.includes(`applicationId '${APP_ID}'`), `android/app/build.gradle does not set applicationId ${APP_ID}`);
  check(gradle.includes(`namespace '${APP_ID}'`), `android/app/build.gradle does not set namespace ${APP_ID}`);
  check(
    /apply plugin: ["']com\.google\.gms\.google-services["']/.test(gradle),
    'the Google services Gradle plugin is not applied',
  );
  check(
    /apply plugin: ["']com\.google\.firebase\.crashlytics["']/.test(gradle),
    'the Crashlytics Gradle plugin is not applied',
  );
  check(
    existsSync(join(android, 'app/google-services.json')),
    'google-services.json was not copied into the Android project',
  );
  const colours = readFileSync(join(android, 'app/src/main/res/values/colors.xml'), 'utf8');
  for (const name of ['splashscreen_background', 'iconBackground', 'activityBackground']) {
    check(colours.includes(`<color name="${name}">${BACKGROUND}</color>`), `Android's ${name} is not ${BACKGROUND}`);
  }

  const ios = join(project, 'ios');
  const info = plist.parse(readFileSync(join(ios, 'Quelix/Info.plist'), 'utf8'));
  console.log(
    `Info.plist orientations: iPhone ${info.UISupportedInterfaceOrientations}, iPad ${info['UISupportedInterfaceOrientations~ipad']}`,
  );
  check(same(info.UISupportedInterfaceOrientations ?? [], PORTRAIT), 'the iPhone may turn away from portrait');
  check(same(info['UISupportedInterfaceOrientations~ipad'] ?? [], PORTRAIT), 'the iPad may turn away from portrait');
  check(info.UIRequiresFullScreen === true, 'a portrait-only iPad app must require full screen');
  check(info.CFBundleDisplayName === 'Quelix', `the app is called "${info.CFBundleDisplayName}" on the home screen`);
  const usages = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  console.log(`Info.plist permission prompts: ${usages.join(', ')}`);
  check(
    same(usages, ['NSPhotoLibraryAddUsageDescription']),
    `the iOS app may ask for ${usages.join(', ')}; expected only NSPhotoLibraryAddUsageDescription (saving a shared picture from the share sheet)`,
  );
  check(info.UIBackgroundModes === undefined, `the app asks to run in the background: ${info.UIBackgroundModes}`);
  check(info.RCTRootViewBackgroundColor === 0xff212121, 'the iOS root view is not drawn on #212121');
  const splash = JSON.parse(
    readFileSync(join(ios, 'Quelix/Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8'),
  );
  const { red, green, blue } = splash.colors[0].color.components;
  check(
    [red, green, blue].every((c) => Math.round(Number(c) * 255) === 0x21),
    'the iOS splash is not drawn on #212121',
  );
  const pbxproj = readFileSync(join(ios, 'Quelix.xcodeproj/project.pbxproj'), 'utf8');
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  check(
    bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
    `the iOS bundle identifiers are ${bundleIds.join(', ')}, expected ${APP_ID}`,
  );
  check(
    existsSync(join(ios, 'Quelix/GoogleService-Info.plist')),
    'GoogleService-Info.plist was not copied into the iOS project',
  );
  const appDelegate = readFileSync(join(ios, 'Quelix/AppDelegate.swift'), 'utf8');
  const configure = appDelegate.indexOf('FirebaseApp.configure()');
  check(
    /^import FirebaseCore$/m.test(appDelegate) &&
      configure >= 0 &&
      configure < appDelegate.indexOf('return super.application('),
    'AppDelegate.swift does not start Firebase at launch',
  );
  const appCheck = appDelegate.indexOf('RNFBAppCheckModule.sharedInstance()');
  check(
    appCheck >= 0 &&
      appCheck < configure &&
      appDelegate.split('FirebaseApp.configure()').length === 2 &&
      readFileSync(join(ios, 'Quelix/Quelix-Bridging-Header.h'), 'utf8').includes('#import "RNFBAppCheckModule.h"'),
    'AppDelegate.swift does not register App Check before Firebase starts, exactly once',
  );
  const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
  check(
    /^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m.test(podfile),
    'iOS analytics would link the advertising identifier',
  );
  const podfileProperties = JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8'));
  check(
    podfileProperties['ios.useFrameworks'] === 'dynamic',
    'the native Firebase modules need dynamic frameworks on iOS',
  );
  const entitlementsFile = join(ios, 'Quelix/Quelix.entitlements');
  const entitlements = existsSync(entitlementsFile) ? plist.parse(readFileSync(entitlementsFile, 'utf8')) : {};
  check(entitlements['aps-environment'] === undefined, 'the app carries a push entitlement it never uses');
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  if (process.env.QUELIX_KEEP_NATIVE_CHECK) console.log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`native check: ${failure}`);
  process.exit(1);
}
console.log('native check: config, both bundles and both native projects are as expected');
