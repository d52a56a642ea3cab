// Starts the native Firebase app when iOS launches the game. The native Firebase modules' own plugin looks for
// where React Native starts, which the scene-based AppDelegate does not hold, and then skips the call; without
// it every native analytics and crash-report call fails. The call goes right before the launch hands over to Expo.
const { withAppDelegate } = require('expo/config-plugins');

const CALL = 'FirebaseApp.configure()';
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
  return `${result.slice(0, anchor.index)}${anchor[1]}${CALL}\n${result.slice(anchor.index)}`;
}

function withFirebaseAppDelegate(config) {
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
