// Metro: Expo's defaults, plus a small stand-in for the `color` package (see src/shims/color.ts), which
// Paper and React Navigation pull in with two conversion libraries and a table of colour names, and on the web a
// quiet answer to Paper's requests for the native animation driver (src/shims/native_animated_helper.web.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const colorShim = path.resolve(__dirname, 'src/shims/color.ts');
const animatedHelperShim = path.resolve(__dirname, 'src/shims/native_animated_helper.web.js');
const animatedHelper = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'NativeAnimatedHelper.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorShim };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(animatedHelper) &&
    context.originModulePath !== animatedHelperShim
  ) {
    return { type: 'sourceFile', filePath: animatedHelperShim };
  }
  return resolved;
};

module.exports = config;
