// Metro: Expo's defaults, with the app's subset icon font in place of the whole MaterialCommunityIcons one
// (see src/widgets/app_icons.ts), which Paper imports by that name.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.resolve(__dirname, 'src/widgets/app_icons.ts');
const wholeIconSet = /@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  // By whichever name it is asked for (Paper tries three, Expo redirects the older package's name).
  if (resolved.type === 'sourceFile' && wholeIconSet.test(resolved.filePath))
    return { type: 'sourceFile', filePath: appIcons };
  return resolved;
};

module.exports = config;
