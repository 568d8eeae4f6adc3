import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icon_glyphs.json';

/**
 * The app's icons: the MaterialCommunityIcons glyphs that the app and Paper use, cut from the 1.28 MB font by
 * `npm run icons` (scripts/subset_icon_font.mjs). Metro resolves `@expo/vector-icons/MaterialCommunityIcons` to
 * this module too, so Paper and every screen draw from the small font and the whole one is never bundled.
 */
/** The family the icon font is registered under. */
export const appIconFontFamily = 'forvana-icons';

const AppIcon = createIconSet(
  glyphMap,
  appIconFontFamily,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro registers the font as an asset
  require('../../assets/fonts/app_icons.ttf'),
);

export type AppIconName = keyof typeof glyphMap;

export default AppIcon;
