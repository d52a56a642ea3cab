// The plugin is plain CommonJS, as the Expo CLI loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addFirebaseConfigure, addAppCheckHeader } = require('../../plugins/with_firebase_app_delegate') as {
  addFirebaseConfigure: (contents: string) => string;
  addAppCheckHeader: (contents: string) => string;
};

/**
 * A shortened delegate that still has the `return super.application` line, the place where the
 * plugin inserts its calls.
 */
const sceneAppDelegate = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    reactNativeFactory = factory
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('starting Firebase in the iOS AppDelegate', () => {
  it('configures Firebase before the launch goes on to Expo, and imports it', () => {
    const result = addFirebaseConfigure(sceneAppDelegate);
    expect(result).toMatch(/^import FirebaseCore$/m);
    // The order matters: the App Check module is touched first, then Firebase is configured, and
    // only then does the launch go on to Expo.
    expect(result).toContain(
      '    RNFBAppCheckModule.sharedInstance()\n    FirebaseApp.configure()\n' +
        '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    );
  });

  it("lets Swift see App Check's Objective-C module through the bridging header, once", () => {
    const header = addAppCheckHeader("//\n// Use this file to import your target's public headers.\n//\n");
    expect(header).toMatch(/^#import "RNFBAppCheckModule.h"$/m);
    // Expo may run a plugin over files it has already changed, so a second pass has to return the
    // very same text.
    expect(addAppCheckHeader(header)).toBe(header);
  });

  it('changes nothing on a second run or where the call is already made', () => {
    const once = addFirebaseConfigure(sceneAppDelegate);
    expect(addFirebaseConfigure(once)).toBe(once);
  });

  it('stops the prebuild when it cannot find where the launch ends', () => {
    // With no such line there is nowhere to insert the call. Throwing makes that visible, where
    // returning the text unchanged would yield an app that does not configure Firebase.
    expect(() => addFirebaseConfigure('import React\nclass AppDelegate {}\n')).toThrow(/no `return super.application/);
  });
});
