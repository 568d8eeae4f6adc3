import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { appIconFontFamily, type AppIconName } from './app_icons';
import glyphMap from './app_icon_glyphs.json';

/**
 * An icon of the app's set as one plain text in static styles: the glyph, font and size the icon component draws,
 * without its two wrapping components and the style objects they make in each render. For rows drawn many times
 * over (a queue card per invoice); `style` gives the size and colour. The icon font is asked for at start (a phone
 * loads it before the first frame), so there is no loading state to wait on.
 */
export function Glyph({ name, style }: { name: AppIconName; style: StyleProp<TextStyle> }) {
  return (
    <Text selectable={false} allowFontScaling={false} style={[style, glyphStyles.face]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const glyphStyles = StyleSheet.create({
  face: { fontFamily: appIconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
