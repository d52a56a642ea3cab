// Checks what a store build starts from, without a native compile (that needs the Android SDK or Xcode):
// the app config evaluates with all its plugins, both phone bundles build, and `expo prebuild` generates native
// projects whose AndroidManifest.xml, Info.plist and build files hold the expected package, orientation and
// permissions, the iOS prompts in every language, the privacy manifest, the symbol upload, Firebase through Swift
// packages and the update service; the phone bundles are checked as the update they would be, and eas.json as the
// builds it pins. Everything is generated in a temporary folder beside the app, removed afterwards
// (QUELIX_KEEP_NATIVE_CHECK=1 keeps it for a look). Run: npm run check:native -w app
import plistModule from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own; this one loads the CommonJS config plugins and resolves
 * the CLIs' paths.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
/**
 * Depending on how the CommonJS package is wrapped on import, parse sits on the default import or
 * one default deeper; this accepts both.
 */
const plist = plistModule.default ?? plistModule;

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [app] });
const APP_ID = 'com.quelix.game';
const { easProblems, spmProblems } = require('./release_rules.js');
// Any well-formed EAS project id: the update address is only written into the native projects, never called.
const EAS_PROJECT_ID = '00000000-0000-4000-8000-000000000000';
// Each store profile builds for one of .firebaserc's projects and takes its hot fixes from its own channel.
const profiles = {
  development: { channel: 'development' },
  preview: { channel: 'staging', alias: 'staging' },
  production: { channel: 'production', alias: 'production' },
};

// The only permission the game asks for, and the ones that the template or a library would add unasked.
const expectedPermissions = ['android.permission.INTERNET'];
const removedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];
// What the linked libraries' own manifests add on top (the Firebase SDKs' Maven packages add more, which only a
// Gradle build shows: see app/README.md).
const libraryPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];
// Every prompt the linked code could show, each with a text in every language of the app.
const usageKeys = ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'];
const locales = ['en', 'fr'];
// Exactly these reasons (app/store/README.md says why): one that does not fit what the code does is a false
// statement to App Review, as a missing one is a rejected upload.
const requiredReasonApis = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};
const collectedTypes = ['UserID', 'DeviceID', 'CoarseLocation', 'ProductInteraction', 'CrashData'].map(
  (type) => `NSPrivacyCollectedDataType${type}`,
);
const PORTRAIT = ['UIInterfaceOrientationPortrait'];
const BACKGROUND = '#212121';

/**
 * Mismatches are collected instead of thrown, so one run reports all that it finds; only a thrown
 * error cuts the checks short.
 */
const failures = [];
const pbxprojFor = (ios) => readFileSync(join(ios, 'Quelix.xcodeproj/project.pbxproj'), 'utf8');
function check(condition, message) {
  if (!condition) failures.push(message);
}
/**
 * Compares without regard to order, but duplicates count: two INTERNET entries do not equal one.
 * Spreading copies the inputs, so sorting leaves them as they were, and lets a Set be passed as
 * well as an array.
 */
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

// Within the workspace, so the copy resolves the app's packages from the same node_modules; git-ignored.
const work = mkdtempSync(join(root, '.native-check-'));
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  APP_VARIANT: 'development',
  EAS_PROJECT_ID,
};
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

/** What keeps an exported folder from being an update: its metadata, bundles and assets, per platform. */
function updateBundleProblems(dist) {
  const file = join(dist, 'metadata.json');
  if (!existsSync(file)) return ['the export wrote no metadata.json'];
  const metadata = JSON.parse(readFileSync(file, 'utf8'));
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const entry = metadata.fileMetadata?.[platform];
    if (!entry?.bundle || !existsSync(join(dist, entry.bundle))) problems.push(`${platform} has no bundle`);
    const missing = (entry?.assets ?? []).filter((asset) => !existsSync(join(dist, asset.path)));
    if (missing.length > 0) problems.push(`${platform} lacks ${missing.length} assets, such as ${missing[0].path}`);
    if ((entry?.assets ?? []).length === 0) problems.push(`${platform} ships no assets (fonts, pictures)`);
  }
  return problems;
}

const autolinkingCli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [app] });
/**
 * Returns standard output alone, unlike expo above, because the callers parse it as JSON and a
 * warning mixed in from standard error would break that.
 */
const autolinking = (cwd, args) => {
  const run = spawnSync(process.execPath, [autolinkingCli, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${run.stderr}`);
  return run.stdout;
};

try {
  // 0. eas.json pins the build machines and maps the profiles onto the Firebase projects and update channels.
  const eas = JSON.parse(readFileSync(join(app, 'eas.json'), 'utf8'));
  const firebaserc = JSON.parse(readFileSync(join(root, '.firebaserc'), 'utf8'));
  const node = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  for (const problem of easProblems(eas, { node, firebaserc, profiles })) failures.push(`eas.json: ${problem}`);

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
  // The same export is what `eas update` uploads: its metadata must name a bundle and every asset it ships.
  for (const problem of updateBundleProblems(join(work, 'dist'))) failures.push(`update bundle: ${problem}`);
  for (const platform of ['android', 'ios']) {
    const runtime = spawnSync(
      process.execPath,
      [require.resolve('expo-updates/bin/cli.js', { paths: [app] }), 'runtimeversion:resolve', '--platform', platform],
      { cwd: app, env, encoding: 'utf8' },
    );
    const resolved = /"runtimeVersion"\s*:\s*"([0-9a-f]{40})"/.exec(runtime.stdout ?? '');
    check(
      resolved !== null,
      `the ${platform} runtime version is not a fingerprint: ${runtime.stdout}${runtime.stderr}`,
    );
    if (resolved) console.log(`${platform} runtime version (fingerprint): ${resolved[1]}`);
  }

  // 3. The native projects, generated from a copy of what prebuild reads (it rewrites package.json as it goes).
  const project = join(work, 'app');
  const parts = ['app.config.ts', 'package.json', 'index.ts', 'react-native.config.js', 'assets', 'locales', 'plugins'];
  // Only the demo service files are copied, as the development variant points to them. A new file
  // that the config or a plugin reads at prebuild has to be added to these parts, or prebuild will
  // not find it in the copy.
  for (const part of [...parts, 'service_files/demo']) {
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
  // A blocked permission stays in the generated manifest as an entry marked tools:node="remove",
  // which tells Android's manifest merger to drop it. So VIBRATE, though listed, belongs to the
  // removed names and not to the granted ones.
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

  // What autolinking compiles into each app: push messaging is for iOS only.
  const linked = (platform) =>
    Object.keys(
      JSON.parse(autolinking(project, ['react-native-config', '--json', '--platform', platform])).dependencies,
    );
  // The copied react-native.config.js sets messaging's Android platform to null, which has to keep
  // it out of this list while iOS still gets it.
  const androidLinked = linked('android');
  check(
    !androidLinked.includes('@react-native-firebase/messaging'),
    'Android links the push-messaging module, which adds a messaging receiver and service',
  );
  check(linked('ios').includes('@react-native-firebase/messaging'), 'iOS no longer links the push-messaging module');
  // Two sources: React Native libraries, found by package name in the workspace's node_modules,
  // and Expo modules, whose Android projects state their own source folders. Packages without a
  // manifest at the expected path are dropped.
  const libraryManifests = [
    ...androidLinked.map((name) => join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml')),
    ...JSON.parse(autolinking(project, ['resolve', '--platform', 'android', '--json'])).modules.flatMap((module) =>
      module.projects.map((p) => join(p.sourceDir, 'src/main/AndroidManifest.xml')),
    ),
  ].filter((file) => existsSync(file));
  // Several libraries may ask for the same permission; a Set keeps one of each, since the
  // comparison counts duplicates.
  const added = new Set();
  for (const file of libraryManifests) {
    // The match stays inside one tag but may cross line breaks, so attributes on separate lines
    // are found. It also takes tags that merely begin with uses-permission, such as
    // uses-permission-sdk-23.
    for (const match of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      // Permissions that the app's manifest removes do not survive the merge, so they are left out
      // of what libraries add.
      if (!removedPermissions.includes(match[1])) added.add(match[1]);
    }
  }
  console.log(`libraries' manifests add: ${[...added].sort().join(', ')}`);
  check(
    same(added, libraryPermissions),
    `the libraries' manifests add ${[...added].join(', ')}; app/README.md lists ${libraryPermissions.join(', ')}`,
  );

  // A manifest without an application element gives an empty list, and the missing MainActivity
  // then fails the portrait check instead of throwing.
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
  check(main?.$['android:screenOrientation'] === 'portrait', 'MainActivity is not locked to portrait');

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  // A plain text match on single quotes: a template that writes the id in another style fails here
  // even if the id is right.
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
  // Three separate settings of the config feed these colours: the splash plugin's, the adaptive
  // icon's and the app's own background. All three use BACKGROUND, so the launch shows no change
  // of colour.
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
  check(info.UIRequiresFullScreen === true, 'iPads before iPadOS 26 would let the portrait-only app share the screen');
  check(info.CFBundleDisplayName === 'Quelix', `the app is called "${info.CFBundleDisplayName}" on the home screen`);
  const usages = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  console.log(`Info.plist permission prompts: ${usages.join(', ')}`);
  check(
    same(usages, usageKeys),
    `the iOS app declares the prompts ${usages.join(', ')}; expected ${usageKeys.join(', ')}`,
  );
  for (const locale of locales) {
    const file = join(ios, `Quelix/Supporting/${locale}.lproj/InfoPlist.strings`);
    const strings = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const key of usageKeys) check(strings.includes(`"${key}" = "`), `${locale}.lproj has no ${key} text`);
  }

  const privacyFile = join(ios, 'Quelix/PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyFile) ? plist.parse(readFileSync(privacyFile, 'utf8')) : {};
  check(privacy.NSPrivacyTracking === false, 'the privacy manifest does not say the app does not track');
  const declaredApis = privacy.NSPrivacyAccessedAPITypes ?? [];
  check(
    same(
      declaredApis.map((e) => e.NSPrivacyAccessedAPIType),
      Object.keys(requiredReasonApis),
    ),
    `the privacy manifest declares the APIs ${declaredApis.map((e) => e.NSPrivacyAccessedAPIType).join(', ')}`,
  );
  for (const [api, reasons] of Object.entries(requiredReasonApis)) {
    const entry = declaredApis.find((e) => e.NSPrivacyAccessedAPIType === api);
    check(
      same(entry?.NSPrivacyAccessedAPITypeReasons ?? [], reasons),
      `the privacy manifest gives ${api} the reasons ${entry?.NSPrivacyAccessedAPITypeReasons}, not ${reasons}`,
    );
  }
  const collected = (privacy.NSPrivacyCollectedDataTypes ?? []).map((e) => e.NSPrivacyCollectedDataType);
  console.log(`PrivacyInfo.xcprivacy collects: ${collected.join(', ')}`);
  check(
    same(collected, collectedTypes),
    `the privacy manifest declares ${collected.join(', ')} collected; the app collects ${collectedTypes.join(', ')}`,
  );
  check(pbxprojFor(ios).includes('PrivacyInfo.xcprivacy'), 'PrivacyInfo.xcprivacy is not part of the Xcode project');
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
  // Firebase on iOS comes through Swift Package Manager (app/README.md): nothing may assume CocoaPods' layout.
  const pbxproj = pbxprojFor(ios);
  const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
  const podfileProperties = JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8'));
  for (const problem of spmProblems({ pbxproj, podfile, podfileProperties })) failures.push(problem);
  // Crashlytics' own phase is added by CocoaPods from what autolinking reports, so it shows in the Xcode project
  // only after `pod install`, which needs a Mac: the check reads what autolinking hands the Podfile.
  const iosLinked = JSON.parse(
    autolinking(project, ['react-native-config', '--json', '--platform', 'ios']),
  ).dependencies;
  const crashlytics = iosLinked['@react-native-firebase/crashlytics']?.platforms?.ios;
  const uploadPhase = (crashlytics?.scriptPhases ?? []).find((phase) => /crashlytics/i.test(phase.name));
  check(uploadPhase !== undefined, 'autolinking gives the iOS app no Crashlytics build phase, so no dSYM is uploaded');
  if (uploadPhase) {
    const script = readFileSync(join(crashlytics.podspecPath, '..', uploadPhase.path), 'utf8');
    check(
      script.includes('SourcePackages') && uploadPhase.execution_position === 'after_compile',
      `Crashlytics' build phase (${uploadPhase.path}) no longer finds its upload tool under Swift Package Manager`,
    );
    console.log(`iOS Crashlytics phase from autolinking: "${uploadPhase.name}" (${uploadPhase.path})`);
  }
  check(/use_native_modules!/.test(podfile), "the Podfile does not apply autolinking, which adds Crashlytics' phase");
  const releaseSettings = [...pbxproj.matchAll(/buildSettings = \{([^{}]*)\};\s*name = Release;/g)].map((m) => m[1]);
  check(
    releaseSettings.some(
      (s) => s.includes('PRODUCT_NAME') && s.includes('DEBUG_INFORMATION_FORMAT = "dwarf-with-dsym"'),
    ),
    "the app's Release configuration writes no dSYM",
  );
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
  check(
    /^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m.test(podfile),
    'iOS analytics would link the advertising identifier',
  );
  // Hot fixes: both binaries ask the EAS update service, and only for updates of their own fingerprint.
  const expoPlist = plist.parse(readFileSync(join(ios, 'Quelix/Supporting/Expo.plist'), 'utf8'));
  check(
    expoPlist.EXUpdatesEnabled === true &&
      expoPlist.EXUpdatesURL === `https://u.expo.dev/${EAS_PROJECT_ID}` &&
      expoPlist.EXUpdatesRuntimeVersion === 'file:fingerprint',
    `the iOS app does not take updates from EAS for its own fingerprint: ${JSON.stringify(expoPlist)}`,
  );
  const metaData = Object.fromEntries(
    (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
  );
  const androidStrings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  check(
    metaData['expo.modules.updates.ENABLED'] === 'true' &&
      metaData['expo.modules.updates.EXPO_UPDATE_URL'] === `https://u.expo.dev/${EAS_PROJECT_ID}` &&
      androidStrings.includes('name="expo_runtime_version" translatable="false">file:fingerprint</string>'),
    'the Android app does not take updates from EAS for its own fingerprint',
  );
  const entitlementsFile = join(ios, 'Quelix/Quelix.entitlements');
  const entitlements = existsSync(entitlementsFile) ? plist.parse(readFileSync(entitlementsFile, 'utf8')) : {};
  check(entitlements['aps-environment'] === undefined, 'the app carries a push entitlement it never uses');
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  // Any non-empty value keeps the folder, even 0.
  if (process.env.QUELIX_KEEP_NATIVE_CHECK) console.log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

// Exits only after the finally block: process.exit inside the try would end the process before the
// temporary folder is removed.
if (failures.length > 0) {
  for (const failure of failures) console.error(`native check: ${failure}`);
  process.exit(1);
}
console.log('native check: config, both bundles and both native projects are as expected');
