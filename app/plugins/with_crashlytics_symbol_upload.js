// Uploads each iOS release build's debug symbols (dSYM) to Crashlytics, so crash reports name functions and lines.
// The Crashlytics module's own plugin configures Android only; on iOS the SDK ships the upload tool as a pod
// (FirebaseCrashlytics/run) that a build phase of the app target must call once the dSYM exists.
const { withXcodeProject } = require('expo/config-plugins');

const PHASE_NAME = 'Upload Crashlytics symbols';
// Debug builds are for simulators and devices on a desk: their crashes never reach the console.
const SCRIPT = [
  'if [ "${CONFIGURATION}" != "Release" ]; then exit 0; fi',
  '"${PODS_ROOT}/FirebaseCrashlytics/run"',
].join('\n');
// Xcode runs the phase after the dSYM is written only when it lists the dSYM among its inputs.
const INPUTS = [
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Info.plist',
  '$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist',
  '$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)',
];

const quoted = (text) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

function addSymbolUpload(project) {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  const present = Object.values(phases).some(
    (phase) => typeof phase === 'object' && phase.name && phase.name.replace(/"/g, '') === PHASE_NAME,
  );
  const target = project.getFirstTarget().uuid;
  if (!present) {
    const { buildPhase } = project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, target, {
      shellPath: '/bin/sh',
      shellScript: SCRIPT,
      inputPaths: INPUTS.map(quoted),
    });
    // The xcode library quotes the script itself but leaves its line breaks raw, which Xcode reads as two lines.
    buildPhase.shellScript = quoted(SCRIPT);
  }
  // A dSYM is written only when the release configuration asks for one.
  const configurations = project.pbxXCBuildConfigurationSection();
  for (const configuration of Object.values(configurations)) {
    if (typeof configuration !== 'object' || !configuration.buildSettings) continue;
    if (configuration.name !== 'Release' || !configuration.buildSettings.PRODUCT_NAME) continue;
    configuration.buildSettings.DEBUG_INFORMATION_FORMAT = '"dwarf-with-dsym"';
  }
  return project;
}

function withCrashlyticsSymbolUpload(config) {
  return withXcodeProject(config, (config) => {
    config.modResults = addSymbolUpload(config.modResults);
    return config;
  });
}

module.exports = withCrashlyticsSymbolUpload;
module.exports.addSymbolUpload = addSymbolUpload;
module.exports.PHASE_NAME = PHASE_NAME;
