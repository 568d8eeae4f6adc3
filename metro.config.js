// Metro: Expo's defaults, plus on the web a quiet answer to Paper's requests for the native animation driver
// (src/shims/native_animated_helper.web.js), and everywhere the app's subset icon font in place of the whole
// MaterialCommunityIcons one (see src/widgets/app_icons.ts), which Paper imports by that name.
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
const appIcons = path.resolve(__dirname, 'src/widgets/app_icons.ts');
const wholeIconSet = /@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;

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
  // By whichever name it is asked for (Paper tries three, Expo redirects the older package's name).
  if (resolved.type === 'sourceFile' && wholeIconSet.test(resolved.filePath))
    return { type: 'sourceFile', filePath: appIcons };
  return resolved;
};

module.exports = config;
