// Starts the native Firebase app when iOS launches the game. The native Firebase modules' own plugin looks for
// where React Native starts, which the scene-based AppDelegate does not hold, and then skips the call; without
// it every native analytics and crash-report call fails. The call goes right before the launch hands over to Expo.
// App Check's native module registers its provider factory first, which Firebase needs before it is configured;
// that module is Objective-C only, so Swift sees it through the bridging header. (App Check's own plugin looks for
// the same missing place, and would configure Firebase a second time.)
const { withAppDelegate, withDangerousMod } = require('expo/config-plugins');
const { existsSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const APP_CHECK = 'RNFBAppCheckModule.sharedInstance()';
const CALL = 'FirebaseApp.configure()';
const APP_CHECK_HEADER = '#import "RNFBAppCheckModule.h"';
const ANCHOR = /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;

function addFirebaseConfigure(contents) {
  let result = contents;
  if (!/^[ \t]*import\s+FirebaseCore[ \t]*$/m.test(result)) result = `import FirebaseCore\n${result}`;
  if (result.includes(CALL)) return result;
  const anchor = ANCHOR.exec(result);
  if (!anchor) {
    throw new Error(
      'with_firebase_app_delegate: no `return super.application(...)` in AppDelegate.swift to start Firebase before',
    );
  }
  const indent = anchor[1];
  return `${result.slice(0, anchor.index)}${indent}${APP_CHECK}\n${indent}${CALL}\n${result.slice(anchor.index)}`;
}

/** The bridging header with App Check's module header imported. */
function addAppCheckHeader(contents) {
  return contents.includes(APP_CHECK_HEADER) ? contents : `${contents.trimEnd()}\n${APP_CHECK_HEADER}\n`;
}

function withAppCheckHeader(config) {
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const ios = config.modRequest.platformProjectRoot;
      for (const entry of readdirSync(ios, { withFileTypes: true })) {
        const header = join(ios, entry.name, `${entry.name}-Bridging-Header.h`);
        if (entry.isDirectory() && existsSync(header)) {
          writeFileSync(header, addAppCheckHeader(readFileSync(header, 'utf8')));
          return config;
        }
      }
      throw new Error('with_firebase_app_delegate: no Swift bridging header to import App Check from');
    },
  ]);
}

function withFirebaseAppDelegate(config) {
  config = withAppCheckHeader(config);
  return withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error(`with_firebase_app_delegate: expected a Swift AppDelegate, found ${config.modResults.language}`);
    }
    config.modResults.contents = addFirebaseConfigure(config.modResults.contents);
    return config;
  });
}

module.exports = withFirebaseAppDelegate;
module.exports.addFirebaseConfigure = addFirebaseConfigure;
module.exports.addAppCheckHeader = addAppCheckHeader;
