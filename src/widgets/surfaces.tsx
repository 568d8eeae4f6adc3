import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  ambientOrbs,
  buildForvanaTheme,
  compositeOver,
  glassBubbleStyle,
  palette,
  relativeLuminance,
  sectionHeaderColors,
  surfaceGradients,
  surfaceInsets,
  topLeftOrbColor,
  woodCardStyle,
} from '../core/theme';
import {
  compactCardPadding,
  compactInset,
  type IconName,
  type Insets,
  useCompactLayout,
  useForvanaTheme,
} from './foundation';
import { ForvanaText } from './typography';

/** A soft glowing circle; never takes touches. */
export function AmbientOrb({
  diameter,
  color,
  style,
}: {
  diameter: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: color,
          boxShadow: `0px 0px ${ambientOrbs.glowRadius}px ${ambientOrbs.glowSpread}px ${color}`,
        },
        style,
      ]}
    />
  );
}

/** The gradient and the two orbs behind a page; memoised, since a page redraws far more often than its theme. */
const SurfaceBackdrop = memo(function SurfaceBackdrop({ brightness }: { brightness: 'light' | 'dark' }) {
  const { topLeft, bottomRight } = ambientOrbs;
  return (
    <>
      <LinearGradient
        colors={surfaceGradients[brightness]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <AmbientOrb
        diameter={topLeft.diameter}
        color={topLeftOrbColor[brightness]}
        style={{ position: 'absolute', left: topLeft.left, top: topLeft.top }}
      />
      <AmbientOrb
        diameter={bottomRight.diameter}
        color={bottomRight.color}
        style={{ position: 'absolute', right: bottomRight.right, bottom: bottomRight.bottom }}
      />
    </>
  );
});

/** The page background of every screen: gradient, two orbs, content inside the safe area. */
export function ForvanaSurface({
  children,
  inset = surfaceInsets.workspace,
  testID,
}: {
  children?: ReactNode;
  inset?: Insets;
  testID?: string;
}) {
  const theme = useForvanaTheme();
  const compact = useCompactLayout();
  // Tests and previews may render without a provider; no insets then.
  const safe = useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const side = (value: number) => (compact ? Math.min(value, compactInset) : value);
  return (
    // Clipped so the ambient orbs never widen the page.
    <View style={[styles.fill, styles.clip]} testID={testID}>
      <SurfaceBackdrop brightness={theme.dark ? 'dark' : 'light'} />
      <View
        style={[
          styles.fill,
          {
            paddingLeft: safe.left + side(inset.left),
            paddingTop: safe.top + inset.top,
            paddingRight: safe.right + side(inset.right),
            paddingBottom: safe.bottom + inset.bottom,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const lightTheme = buildForvanaTheme('light');

/**
 * Whether a card fill reads as light in both themes (laid over the dark page, the worst case), so that what
 * sits on it must be drawn with the light theme.
 */
export function isLightFill(fill: string): boolean {
  return relativeLuminance(compositeOver(fill, surfaceGradients.dark[0])) > 0.35;
}

/**
 * The translucent card every section sits in; white at 82% in both themes unless a fill is given. A light
 * card is light in the dark theme too, so its content (default text colours, fields, buttons) is drawn with
 * the light theme; a glass card keeps the page's theme.
 */
export function WoodCard({
  children,
  fill,
  padding,
  style,
  testID,
}: {
  children?: ReactNode;
  fill?: string;
  padding?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const compact = useCompactLayout();
  const pad: StyleProp<ViewStyle> =
    padding === undefined
      ? compact
        ? woodCardLook.compactPadding
        : woodCardLook.padding
      : typeof padding === 'number'
        ? { padding }
        : {
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: padding.bottom,
          };
  const background = fill ?? woodCardStyle.fill;
  const body = isLightFill(background) ? (
    <ThemeProvider theme={lightTheme}>{children}</ThemeProvider>
  ) : (
    children
  );
  return (
    <View
      testID={testID}
      style={[woodCardLook.card, fill === undefined ? null : { backgroundColor: fill }, pad, style]}
    >
      {body}
    </View>
  );
}

/**
 * The look of a `WoodCard` with the default fill and inset, as static styles: for rows drawn many times over
 * that are such a card themselves (a queue card is also its button).
 */
export const woodCardLook = StyleSheet.create({
  card: {
    backgroundColor: woodCardStyle.fill,
    borderRadius: woodCardStyle.radius,
    borderWidth: 1,
    borderColor: woodCardStyle.border,
    boxShadow: `0px ${woodCardStyle.shadowOffsetY}px ${woodCardStyle.shadowBlur}px 0px ${woodCardStyle.shadowColor}`,
  },
  padding: { padding: woodCardStyle.padding },
  compactPadding: { padding: compactCardPadding },
});

/** Three-line page heading: eyebrow, title, subtitle. */
export function SectionHeader({
  eyebrow,
  title,
  subtitle,
  testID,
}: {
  eyebrow: string;
  title: string;
  subtitle: string;
  testID?: string;
}) {
  return (
    <View style={styles.fullWidth} testID={testID}>
      <ForvanaText variant="labelLarge" color={sectionHeaderColors.eyebrow}>
        {eyebrow}
      </ForvanaText>
      <View style={{ height: 6 }} />
      <ForvanaText variant="titleLarge" role="heading" color={sectionHeaderColors.title}>
        {title}
      </ForvanaText>
      <View style={{ height: 6 }} />
      <ForvanaText variant="bodyMedium" color={sectionHeaderColors.subtitle}>
        {subtitle}
      </ForvanaText>
    </View>
  );
}

/** Decorative frosted square holding an icon. */
export function GlassIconBubble({ icon, size }: { icon: IconName; size: number }) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: glassBubbleStyle.radiusFactor * size,
          backgroundColor: glassBubbleStyle.fill,
          borderWidth: 1,
          borderColor: glassBubbleStyle.border,
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={glassBubbleStyle.iconFactor * size} color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
