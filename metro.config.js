// Metro: Expo's defaults, plus a small stand-in for the `color` package (see src/shims/color.ts), which
// Paper and React Navigation pull in with two conversion libraries and a table of colour names.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const colorShim = path.resolve(__dirname, 'src/shims/color.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorShim };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
