// Metro: Expo's defaults, plus
// - on the web, a quiet answer to Paper's requests for the native animation driver
//   (src/shims/native_animated_helper.web.js);
// - everywhere, the app's subset icon font in place of the whole MaterialCommunityIcons one (see
//   src/widgets/app_icons.ts), which Paper imports by that name;
// - on every platform, nothing for the parts of Paper that tree shaking cannot drop and the app never uses
//   (ESLint keeps it that way: `leftOutOfPaper` and `noFabGroup` in eslint.config.mjs), and for Paper's
//   shadow helper only the one colour it reads from the Material 2 table (src/shims/paper_shadow_colors.js);
// - on Android, nothing for React Native's iOS-only ActionSheetIOS and PushNotificationIOS (ESLint:
//   `leftOutOfReactNative`);
// - for Paper and React Navigation, small stand-ins for the `color` package, which they pull in at two versions
//   with two conversion libraries and a table of colour names (src/shims/color.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { colorStandIn } = require('./src/shims/color_stand_ins');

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

// Paper's index re-exports these as namespaces (`import * as List …; export { List }`), which keeps every
// component in them and the whole Material 2 colour table in the bundle.
const paperIndex = path.join('react-native-paper', 'src', 'index.tsx');
const paperNamespaces = new Set([
  './components/Avatar/Avatar',
  './components/Drawer/Drawer',
  './components/List/List',
  './styles/themes/v2/colors',
]);

// React Native's index offers these iOS-only modules on every platform (their native halves exist only on iOS).
const reactNativeIndex = path.join('node_modules', 'react-native', 'index.js');
const iosOnly = new Set([
  './Libraries/ActionSheetIOS/ActionSheetIOS',
  './Libraries/PushNotificationIOS/PushNotificationIOS',
]);

// `FAB.Group` is a static property of `FAB`, which keeps it and the Card it is built with.
const paperFab = path.join('react-native-paper', 'src', 'components', 'FAB', 'index.ts');
const paperShadow = path.join('react-native-paper', 'src', 'styles', 'shadow.tsx');
const paperShadowColors = path.resolve(__dirname, 'src/shims/paper_shadow_colors.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.endsWith(paperIndex) && paperNamespaces.has(moduleName)) {
    return { type: 'empty' };
  }
  if (
    platform === 'android' &&
    context.originModulePath.endsWith(reactNativeIndex) &&
    iosOnly.has(moduleName)
  ) {
    return { type: 'empty' };
  }
  if (context.originModulePath.endsWith(paperFab) && moduleName === './FABGroup') {
    return { type: 'empty' };
  }
  const color = colorStandIn(context.originModulePath, moduleName);
  if (color != null) return { type: 'sourceFile', filePath: color };
  if (context.originModulePath.endsWith(paperShadow) && moduleName === './themes/v2/colors') {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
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
