const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build loads Goudy Bookletter 1911 straight from the published woff.
config.resolver.assetExts.push('woff', 'woff2');

// The pack workbench's build (QUELIX_WORKBENCH=1, app/dist-workbench) starts at the riddle preview instead of the
// game; the game's own builds never see the preview.
if (process.env.QUELIX_WORKBENCH === '1') {
  const entry = path.join(__dirname, 'index.ts');
  const preview = path.join(__dirname, 'src', 'workbench', 'riddle_preview.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.resolveRequest(
      context,
      context.originModulePath === entry && moduleName === './src/main' ? preview : moduleName,
      platform,
    );
}

module.exports = config;
