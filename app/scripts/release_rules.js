// The release settings that `check:native` holds the generated native projects and eas.json to. They are plain
// functions over file contents so that a test can show each one refusing the mistake it exists for.

/** The Xcode every iOS build is made with: App Store uploads need its SDK, and the native check pins it. */
const XCODE_MAJOR = 26;

/**
 * What contradicts resolving Firebase through Swift Package Manager on iOS: CocoaPods mode switched on, pods
 * not built as dynamic frameworks (Firebase's Swift packages are linked into each framework that uses them,
 * which only links with dynamic frameworks), or a build phase that expects CocoaPods' folder layout.
 */
function spmProblems({ pbxproj, podfile, podfileProperties }) {
  const problems = [];
  if (/^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(podfile)) {
    problems.push(
      'the Podfile sets $RNFirebaseDisableSPM = true: Firebase would come from CocoaPods, not Swift packages',
    );
  }
  if (podfileProperties['ios.useFrameworks'] !== 'dynamic') {
    problems.push(
      `ios.useFrameworks is ${JSON.stringify(podfileProperties['ios.useFrameworks'])}: ` +
        "Firebase's Swift packages need dynamic frameworks",
    );
  }
  for (const match of pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)"/g)) {
    if (/PODS_ROOT\}?\/Firebase/.test(match[1])) {
      problems.push(
        'a build phase runs a tool under ${PODS_ROOT}/Firebase…, which does not exist when Firebase comes as ' +
          'Swift packages: the Release build would fail there',
      );
    }
  }
  return problems;
}

/** A build profile with what it inherits through `extends` (eas.json's own rule: nearer values win). */
function resolvedProfile(build, name, seen = []) {
  const profile = build[name];
  if (!profile) throw new Error(`eas.json has no build profile "${name}"`);
  if (seen.includes(name)) throw new Error(`eas.json's profiles extend each other in a circle: ${seen.join(' → ')}`);
  const base = profile.extends ? resolvedProfile(build, profile.extends, [...seen, name]) : {};
  const merged = { ...base, ...profile };
  for (const key of ['env', 'ios', 'android']) {
    if (base[key] || profile[key]) merged[key] = { ...base[key], ...profile[key] };
  }
  delete merged.extends;
  return merged;
}

/**
 * What keeps eas.json from building the same binaries every time: an iOS image that is an alias (`latest`,
 * `auto`, `sdk-NN` move to a new Xcode on their own) or of another Xcode, a Node.js other than the project's, and
 * the profiles' channels and Firebase projects that must follow `.firebaserc`'s aliases.
 */
function easProblems(eas, { node, firebaserc, profiles }) {
  const problems = [];
  for (const [name, expected] of Object.entries(profiles)) {
    let profile;
    try {
      profile = resolvedProfile(eas.build ?? {}, name);
    } catch (error) {
      problems.push(error.message);
      continue;
    }
    const image = profile.ios?.image;
    const xcode = /^macos-[a-z]+-[\d.]+-xcode-(\d+)(?:\.\d+)*$/.exec(image ?? '');
    if (!xcode) {
      problems.push(`the ${name} profile's iOS image is ${JSON.stringify(image)}, not a pinned macos-…-xcode-… image`);
    } else if (Number(xcode[1]) !== XCODE_MAJOR) {
      problems.push(`the ${name} profile builds iOS with Xcode ${xcode[1]}, not Xcode ${XCODE_MAJOR}`);
    }
    if (profile.node !== node) problems.push(`the ${name} profile runs Node.js ${profile.node}, not ${node}`);
    if (profile.channel !== expected.channel) {
      problems.push(
        `the ${name} profile's update channel is ${JSON.stringify(profile.channel)}, not "${expected.channel}"`,
      );
    }
    if (expected.alias) {
      const project = firebaserc.projects?.[expected.alias];
      if (!project) problems.push(`.firebaserc has no "${expected.alias}" alias for the ${name} profile`);
      else if (profile.env?.EXPO_PUBLIC_FIREBASE_PROJECT_ID !== project) {
        problems.push(
          `the ${name} profile builds for ${JSON.stringify(profile.env?.EXPO_PUBLIC_FIREBASE_PROJECT_ID)}, ` +
            `but .firebaserc's ${expected.alias} is "${project}"`,
        );
      }
    }
  }
  return problems;
}

module.exports = { XCODE_MAJOR, spmProblems, resolvedProfile, easProblems };
