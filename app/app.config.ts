import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The app's configuration for both stores. Build settings come from the environment (eas.json sets them per
 * build profile; a local build takes them from the shell):
 * - APP_VARIANT: development (the default: the Firebase emulators), preview or production (a real project);
 * - EXPO_PUBLIC_FIREBASE_*: the real project's web-app values, inlined into the JavaScript bundle;
 * - GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: paths of the project's service files for the native
 *   analytics and crash reports (default: service_files/ beside this file; the demo pair for development).
 * A preview or production build without a real project's values stops here, before anything is built.
 */

export const APP_ID = 'com.quelix.game';
const BACKGROUND = '#212121';

/**
 * The iOS permission prompts' texts. Only "add" is ever asked for (Save Image in the share sheet), but the
 * sharing, image and Firebase libraries link photo-library reading code, and App Store uploads are refused
 * without a text for every prompt the binary could show.
 */
export const usageTexts = {
  en: JSON.parse(readFileSync(resolve(__dirname, 'locales/en.json'), 'utf8')) as Record<string, string>,
  fr: JSON.parse(readFileSync(resolve(__dirname, 'locales/fr.json'), 'utf8')) as Record<string, string>,
};

/**
 * The app's privacy manifest (PrivacyInfo.xcprivacy): what it collects and why it calls the APIs Apple asks a
 * reason for. It covers the app's own code and React Native's and Expo's; the Firebase SDKs ship manifests of
 * their own, which Xcode merges into the privacy report.
 */
export const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    // The anonymous player id under which the backend keeps progress.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    // The analytics installation id.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
    // Analytics derives a region from the masked IP address of its uploads (it never asks for location services).
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCoarseLocation',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
    // Levels reached and hints taken.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    // The preferences store and the native Firebase SDKs' settings live in UserDefaults.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // React Native's and Expo's file and image caches read the dates of files inside the app's own container
    // (app/store/README.md says why each reason, and why no other, is declared).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // React Native measures elapsed time from the system's boot clock.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // The image cache checks free space before it writes; nothing shows disk space to the player.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

export type BuildVariant = 'development' | 'preview' | 'production';
type Env = Record<string, string | undefined>;
type NativePlatform = 'android' | 'ios';

const demoFiles = {
  android: './service_files/demo/google-services.json',
  ios: './service_files/demo/GoogleService-Info.plist',
};
const releaseFiles = {
  android: './service_files/google-services.json',
  ios: './service_files/GoogleService-Info.plist',
};

// Without these the bundle falls back to the emulators' demo project; the auth domain has a working default.
const requiredReleaseValues = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

export function buildVariant(env: Env): BuildVariant {
  const variant = env.APP_VARIANT || 'development';
  if (variant === 'development' || variant === 'preview' || variant === 'production') return variant;
  throw new Error(`APP_VARIANT is "${variant}"; it must be development, preview or production.`);
}

function serviceFiles(env: Env, variant: BuildVariant): Record<NativePlatform, string> {
  const fallback = variant === 'development' ? demoFiles : releaseFiles;
  return {
    android: env.GOOGLE_SERVICES_JSON || fallback.android,
    ios: env.GOOGLE_SERVICE_INFO_PLIST || fallback.ios,
  };
}

const isSet = (value: string | undefined) => value === 'true' || value === '1';

function readServiceFile(path: string, parse: (text: string) => unknown, problems: string[]): unknown {
  const full = resolve(__dirname, path);
  if (!existsSync(full)) {
    problems.push(`the service file ${path} does not exist`);
    return undefined;
  }
  try {
    return parse(readFileSync(full, 'utf8'));
  } catch (error) {
    problems.push(`the service file ${path} cannot be read (${(error as Error).message})`);
    return undefined;
  }
}

/** What keeps this environment from building a release against a real project; empty when nothing does. */
export function releaseProblems(env: Env, variant: BuildVariant): string[] {
  if (variant === 'development') return [];
  const problems: string[] = [];
  for (const name of requiredReleaseValues) if (!env[name]) problems.push(`${name} is not set`);
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (projectId?.startsWith('demo-')) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${projectId}", a project that exists only in the emulators`);
  }
  if (isSet(env.EXPO_PUBLIC_USE_EMULATORS)) problems.push('EXPO_PUBLIC_USE_EMULATORS is set');
  // Without it the binary has no update address, and no JavaScript fix could ever reach it without a store review.
  if (!env.EAS_PROJECT_ID) problems.push('EAS_PROJECT_ID (printed by `npx eas-cli init`) is not set');
  if (variant === 'production' && !env.EXPO_PUBLIC_IOS_STORE_LINK) {
    problems.push('EXPO_PUBLIC_IOS_STORE_LINK (the App Store page, known once the app is created there) is not set');
  }

  // An EAS build runs for one platform and only needs that platform's file.
  const platforms: NativePlatform[] =
    env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios'
      ? [env.EAS_BUILD_PLATFORM]
      : ['android', 'ios'];
  const files = serviceFiles(env, variant);
  if (platforms.includes('android')) {
    const json = readServiceFile(files.android, JSON.parse, problems) as
      | {
          project_info?: { project_id?: string };
          client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
        }
      | undefined;
    if (json) {
      const fileProject = json.project_info?.project_id;
      if (projectId && fileProject !== projectId) {
        problems.push(`${files.android} belongs to the project "${fileProject}", not "${projectId}"`);
      }
      const packages = (json.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
      if (!packages.includes(APP_ID)) problems.push(`${files.android} has no Android app with the package ${APP_ID}`);
    }
  }
  if (platforms.includes('ios')) {
    const info = readServiceFile(files.ios, plist.parse, problems) as
      { PROJECT_ID?: string; BUNDLE_ID?: string } | undefined;
    if (info) {
      if (projectId && info.PROJECT_ID !== projectId) {
        problems.push(`${files.ios} belongs to the project "${info.PROJECT_ID}", not "${projectId}"`);
      }
      if (info.BUNDLE_ID !== APP_ID) problems.push(`${files.ios} is for the bundle "${info.BUNDLE_ID}", not ${APP_ID}`);
    }
  }
  return problems;
}

export function appConfig(env: Env): ExpoConfig {
  const variant = buildVariant(env);
  const problems = releaseProblems(env, variant);
  if (problems.length > 0) {
    throw new Error(
      `A ${variant} build needs a real Firebase project, or it would ship talking to the emulators' demo project:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        '\nSee "Building the phone apps" in app/README.md for the values and files to provide.',
    );
  }
  const files = serviceFiles(env, variant);
  return {
    name: 'Quelix',
    slug: 'quelix',
    // The version players see in the stores. Build numbers are not set here: EAS keeps and raises them (eas.json).
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/images/icon.png',
    // An update is sent only to binaries whose native side hashes the same (modules, their versions, this
    // config's native parts), so JavaScript never reaches a binary it does not fit. A change there needs a store
    // build; app/README.md ("Hot fixes") says which changes those are.
    runtimeVersion: { policy: 'fingerprint' },
    updates: env.EAS_PROJECT_ID
      ? {
          url: `https://u.expo.dev/${env.EAS_PROJECT_ID}`,
          // The game starts on the bundle it has; a fix found at start is applied at the next start.
          checkAutomatically: 'ON_LOAD',
          fallbackToCacheTimeout: 0,
        }
      : // Development builds take their JavaScript from Metro.
        { enabled: false },
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: true,
      // Older iPadOS keeps a portrait-only app full screen with this (and App Store uploads need it for a
      // portrait-only iPad app); iPadOS 26 ignores it and gives the app any window size, which the screens handle.
      requireFullScreen: true,
      googleServicesFile: files.ios,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
        // English texts; app/locales/ holds every language's, shown in the player's own.
        ...usageTexts.en,
      },
      privacyManifests,
    },
    android: {
      package: APP_ID,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      googleServicesFile: files.android,
      permissions: ['android.permission.INTERNET'],
      // The template's and the libraries' extras that the game never uses.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    // The iOS permission prompts in every language the game speaks.
    locales: { en: './locales/en.json', fr: './locales/fr.json' },
    // The web build's code that two lazily fetched chunks share goes into chunks of its own, fetched with them,
    // rather than into one common chunk that index.html loads before the first frame.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quelix',
      backgroundColor: BACKGROUND,
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      // The native Firebase SDK comes as Swift packages (app/README.md, "Firebase on iOS"), which need dynamic
      // frameworks; CocoaPods for Firebase would be `disableSPM: true`, and the native check refuses it.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      ['@react-native-firebase/app', { ios: { disableSPM: false } }],
      './plugins/with_firebase_app_delegate',
      // Analytics without the advertising identifier, as on Android: no tracking prompt, nothing to declare.
      ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
      // Its iOS symbol upload is a build phase the module declares itself, added by autolinking.
      '@react-native-firebase/crashlytics',
      './plugins/with_release_dsym',
      '@react-native-firebase/messaging',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BACKGROUND,
        },
      ],
      'expo-system-ui',
      'expo-font',
      'expo-image',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      'expo-status-bar',
      // The system share sheet needs no app queries; the plugin still wants its lists.
      ['react-native-share', { ios: [], android: [] }],
    ],
    extra: {
      buildVariant: variant,
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
  };
}

export default (): ExpoConfig => appConfig(process.env);
