// Makes the iOS app's Release configuration write a dSYM. Crashlytics' own build phase (declared by its module and
// added through autolinking) uploads that dSYM after each Release build; without one, crash reports from store builds
// name no functions. The template leaves the setting to Xcode's default, which is plain DWARF with no dSYM.
const { withXcodeProject } = require('expo/config-plugins');

function setReleaseDsym(project) {
  const configurations = project.pbxXCBuildConfigurationSection();
  for (const configuration of Object.values(configurations)) {
    if (typeof configuration !== 'object' || !configuration.buildSettings) continue;
    // The app target's configurations are the ones naming a product; the project-level ones do not.
    if (configuration.name !== 'Release' || !configuration.buildSettings.PRODUCT_NAME) continue;
    configuration.buildSettings.DEBUG_INFORMATION_FORMAT = '"dwarf-with-dsym"';
  }
  return project;
}

function withReleaseDsym(config) {
  return withXcodeProject(config, (config) => {
    config.modResults = setReleaseDsym(config.modResults);
    return config;
  });
}

module.exports = withReleaseDsym;
module.exports.setReleaseDsym = setReleaseDsym;
