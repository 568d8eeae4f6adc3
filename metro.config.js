// Metro: Expo's defaults, plus on the web a quiet answer to Paper's requests for the native animation driver
// (src/shims/native_animated_helper.web.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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
