import { LinearGradient } from 'expo-linear-gradient';
import {
  Children,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Text, TextInput, ThemeProvider, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import AppIcon, { type AppIconName } from './app_icons';
import { AppCopy } from '../core/app_copy';
import { AppLocale, pickTri, type Tri } from '../core/app_locale';
import {
  ambientOrbs,
  bannerColors,
  buildForvanaTheme,
  busyStateStyle,
  compositeOver,
  easeOutCubic,
  emptyStateStyle,
  fontFace,
  forvanaFonts,
  glassBubbleStyle,
  metricCardStyle,
  metricToneGradients,
  motion,
  palette,
  pillToneColors,
  radii,
  relativeLuminance,
  sectionHeaderColors,
  surfaceGradients,
  surfaceInsets,
  textFieldProps,
  topLeftOrbColor,
  withOpacity,
  woodCardStyle,
  type ForvanaTheme,
  type MetricTone,
  type PillTone,
  type TextVariant,
} from '../core/theme';

export { MetricTone, PillTone } from '../core/theme';

/** The current theme with the app's extras. */
export function useForvanaTheme(): ForvanaTheme {
  return useTheme<ForvanaTheme>();
}

/** Every font the app draws with, icons included, for `useFonts` before the first frame. */
export const appFontMap = { ...forvanaFonts, ...AppIcon.font };

export type IconName = AppIconName;

export type Insets = { left: number; top: number; right: number; bottom: number };

const MIN_TOUCH = 48;

/** Below this window width (a phone with its text zoomed to 200%) pages tighten their insets and stack rows. */
export const compactWidth = 300;
const compactInset = 12;
const compactCardPadding = 14;

/** True on a very narrow window, where screens drop decoration and stack what sits side by side. */
export function useCompactLayout(): boolean {
  return useWindowDimensions().width < compactWidth;
}

// ---------------------------------------------------------------------------

/** Paper `Text` in a theme text style and that style's colour (ink or muted). */
export function ForvanaText({
  variant = 'bodyMedium',
  color,
  weight,
  style,
  ...rest
}: Omit<ComponentProps<typeof Text>, 'variant'> & {
  variant?: TextVariant;
  color?: string;
  /** Draws the style's family at another weight (e.g. 700 for emphasis). */
  weight?: number;
}) {
  const theme = useForvanaTheme();
  const family = theme.fonts[variant].fontFamily;
  const familyKey = family.startsWith('SpaceGrotesk')
    ? 'spaceGrotesk'
    : family.startsWith('IBMPlexMono')
      ? 'ibmPlexMono'
      : 'manrope';
  return (
    <Text
      variant={variant}
      style={[
        { color: color ?? theme.forvana.textColors[variant] },
        weight !== undefined ? fontFace(familyKey, weight) : null,
        style,
      ]}
      {...rest}
    />
  );
}

/** Paper `TextInput` with the app's field look; the border thickens while focused. */
const labelInsideTheme = { colors: { background: 'transparent' } };

export function ForvanaTextField(props: ComponentProps<typeof TextInput>) {
  const theme = useForvanaTheme();
  const [focused, setFocused] = useState(false);
  const look = textFieldProps(theme, focused);
  const { onFocus, onBlur, style, contentStyle, outlineStyle, ...rest } = props;
  // Paper paints a strip of the page colour behind a floated label where it crosses the outline, a pale notch on
  // a card of another colour. The outline runs along the field's top instead and carries the fill itself, so the
  // label sits inside the field and needs no strip.
  return (
    <TextInput
      {...look}
      theme={labelInsideTheme}
      {...rest}
      style={[look.style, styles.clearFill, style]}
      contentStyle={[look.contentStyle, contentStyle]}
      outlineStyle={[
        look.outlineStyle,
        { top: -3, backgroundColor: look.style.backgroundColor },
        outlineStyle,
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

/**
 * A full-width action button in the raised (primary) or outlined look of the current theme. Unlike Paper's
 * button its label wraps instead of being cut, so long labels survive narrow screens and large text.
 */
export function ForvanaButton({
  label,
  onPress,
  kind = 'outlined',
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind?: 'elevated' | 'outlined';
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const raised = kind === 'elevated';
  const compact = useCompactLayout();
  const fill = k.elevatedButtonFill;
  const text = raised ? k.elevatedButtonText : k.outlinedButtonText;
  const pressedOverlay = raised ? k.elevatedButtonPressed : k.outlinedButtonPressed;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: pressedOverlay }}
      style={({ pressed }) => [
        styles.button,
        // A busy or disabled button keeps a readable label ("Signing in...") on a quiet outlined fill.
        raised && !disabled
          ? { backgroundColor: fill }
          : { backgroundColor: k.outlinedButtonFill, borderWidth: 1, borderColor: k.outlinedButtonBorder },
        { paddingHorizontal: compact ? 10 : raised ? 20 : 18 },
        pressed && !disabled ? { opacity: 0.88 } : null,
      ]}
    >
      <ForvanaText
        variant="labelLarge"
        color={disabled ? theme.forvana.roles.muted : text}
        style={styles.buttonLabel}
      >
        {label}
      </ForvanaText>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------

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
  const brightness = theme.dark ? 'dark' : 'light';
  const colors = surfaceGradients[brightness];
  const { topLeft, bottomRight } = ambientOrbs;
  return (
    // Clipped so the ambient orbs never widen the page.
    <View style={[styles.fill, styles.clip]} testID={testID}>
      <LinearGradient
        colors={colors}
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
  const inset = padding ?? (compact ? compactCardPadding : woodCardStyle.padding);
  const pad: ViewStyle =
    typeof inset === 'number'
      ? { padding: inset }
      : {
          paddingLeft: inset.left,
          paddingTop: inset.top,
          paddingRight: inset.right,
          paddingBottom: inset.bottom,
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
      style={[
        {
          backgroundColor: background,
          borderRadius: woodCardStyle.radius,
          borderWidth: 1,
          borderColor: woodCardStyle.border,
          boxShadow: `0px ${woodCardStyle.shadowOffsetY}px ${woodCardStyle.shadowBlur}px 0px ${woodCardStyle.shadowColor}`,
        },
        pad,
        style,
      ]}
    >
      {body}
    </View>
  );
}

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

/** A capsule label whose colours carry a judgement; at most 180 wide, one line. */
export function StatusPill({ label, tone, testID }: { label: string; tone: PillTone; testID?: string }) {
  const c = pillToneColors[tone] ?? pillToneColors.neutral;
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: c.fill, borderColor: c.border }]}>
      <ForvanaText variant="labelLarge" weight={800} color={c.text} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </ForvanaText>
    </View>
  );
}

/** A gradient metric tile; fills the cell the grid gives it. */
export function MetricCard({
  label,
  value,
  icon,
  tone = 'defaultTone',
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  tone?: MetricTone;
  testID?: string;
}) {
  const s = metricCardStyle;
  return (
    <LinearGradient
      testID={testID}
      colors={metricToneGradients[tone] ?? metricToneGradients.defaultTone}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, { borderRadius: s.radius, padding: s.padding }]}
    >
      {/* The label moves under its icon when the two do not fit side by side (narrow tiles, large text). */}
      <View style={styles.metricHead}>
        <View
          style={[
            styles.center,
            {
              width: s.iconTile,
              height: s.iconTile,
              borderRadius: s.iconTileRadius,
              backgroundColor: s.iconTileFill,
              marginRight: 10,
            },
          ]}
        >
          <AppIcon name={icon} size={s.iconSize} color={palette.white} />
        </View>
        <ForvanaText
          variant="labelLarge"
          color={s.label}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={styles.metricLabel}
        >
          {label}
        </ForvanaText>
      </View>
      <View style={{ height: 14 }} />
      <View style={[styles.fill, { justifyContent: 'flex-end', alignItems: 'flex-start' }]}>
        <ForvanaText
          variant="headlineSmall"
          weight={800}
          color={s.value}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={styles.shrink}
        >
          {metricValueText(value)}
        </ForvanaText>
      </View>
    </LinearGradient>
  );
}

/** A metric value may wrap between its number and its currency rather than inside either (the formatters
 *  join them with a no-break space). */
export function metricValueText(value: string): string {
  return value.replace(/[\u00a0\u202f]/g, ' ');
}

/** floor((width + spacing) / (minTileWidth + spacing)), clamped to 1..maxColumns. */
export function metricGridColumns(
  width: number,
  maxColumns: number,
  minTileWidth: number,
  spacing: number,
): number {
  const fit = Math.floor((width + spacing) / (minTileWidth + spacing));
  return Math.max(1, Math.min(maxColumns, Number.isFinite(fit) ? fit : 1));
}

/** Lays its children out in equal columns chosen from the width it is offered. */
export function ResponsiveMetricGrid({
  children,
  maxColumns = 2,
  minTileWidth = 160,
  tileHeight = 136,
  spacing = 12,
  testID = 'metric.grid',
}: {
  children?: ReactNode;
  maxColumns?: number;
  minTileWidth?: number;
  tileHeight?: number;
  spacing?: number;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const items = Children.toArray(children);
  const columns = metricGridColumns(width, maxColumns, minTileWidth, spacing);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.fullWidth, { gap: spacing }]}>
      {rows.map((row, r) => (
        <View key={r} testID={`${testID}.row.${r}`} style={[styles.gridRow, { gap: spacing }]}>
          {/* The height is a floor: large text makes a tile taller instead of spilling out of it. */}
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={[styles.cell, { minHeight: tileHeight }]}>
              {row[c] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Placeholder for an empty list or a failed load. */
export function EmptyState({
  title,
  message,
  icon,
  testID,
}: {
  title: string;
  message: string;
  icon: IconName;
  testID?: string;
}) {
  return (
    <WoodCard fill={emptyStateStyle.fill} testID={testID}>
      <View style={styles.fullWidth}>
        <AppIcon name={icon} size={emptyStateStyle.iconSize} color={emptyStateStyle.icon} />
        <View style={{ height: 14 }} />
        {/* The card is light in both themes, so the title keeps the light ink. */}
        <ForvanaText variant="titleMedium" color={palette.inkLight}>
          {title}
        </ForvanaText>
        <View style={{ height: 8 }} />
        <ForvanaText variant="bodyMedium" color={emptyStateStyle.message}>
          {message}
        </ForvanaText>
      </View>
    </WoodCard>
  );
}

/** Placeholder while a page loads. */
export function BusyState({ message, testID }: { message: string; testID?: string }) {
  const s = busyStateStyle;
  return (
    <View style={[styles.fill, styles.center]} testID={testID}>
      <View style={styles.center} role="progressbar" aria-busy aria-label={message}>
        <View
          style={[
            styles.center,
            {
              width: s.tile,
              height: s.tile,
              borderRadius: s.tileRadius,
              backgroundColor: s.tileFill,
              padding: s.inset,
            },
          ]}
        >
          <ActivityIndicator size={s.tile - 2 * s.inset} color={s.message} />
        </View>
        <View style={{ height: 16 }} />
        <ForvanaText variant="bodyLarge" color={s.message} style={{ textAlign: 'center' }}>
          {message}
        </ForvanaText>
      </View>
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
      <AppIcon name={icon} size={glassBubbleStyle.iconFactor * size} color={palette.white} />
    </View>
  );
}

/** The one-line outcome of a screen's last action. */
export function InlineStatusBanner({
  message,
  isError,
  testID = 'status.banner',
}: {
  message: string;
  isError: boolean;
  testID?: string;
}) {
  const c = isError ? bannerColors.error : bannerColors.notice;
  return (
    <View
      testID={testID}
      role={isError ? 'alert' : 'status'}
      accessibilityLiveRegion="polite"
      style={[
        styles.fullWidth,
        {
          padding: 14,
          borderRadius: radii.banner,
          borderWidth: 1,
          backgroundColor: c.fill,
          borderColor: c.border,
        },
      ]}
    >
      <ForvanaText variant="bodyMedium" weight={700} color={c.text}>
        {message}
      </ForvanaText>
    </View>
  );
}

/** Fades its child in while it rises by a share of its own size, after an optional delay. */
export function MotionReveal({
  children,
  delay = 0,
  duration = motion.revealMs,
  offset = { x: 0, y: 0.08 },
  easing = easeOutCubic,
  testID,
}: {
  children?: ReactNode;
  delay?: number;
  duration?: number;
  offset?: { x: number; y: number };
  easing?: (t: number) => number;
  testID?: string;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The animation is fixed when first shown; later prop changes do not restart it.
  const initial = useRef({ delay, duration, easing });

  useEffect(() => {
    const { delay: wait, duration: ms, easing: curve } = initial.current;
    let animation: Animated.CompositeAnimation | null = null;
    const start = () => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: ms,
        easing: curve,
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start();
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (wait <= 0) start();
    else timer = setTimeout(start, wait);
    return () => {
      if (timer !== null) clearTimeout(timer);
      animation?.stop();
    };
  }, [progress]);

  const shift = (fraction: number, length: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [fraction * length, 0] });

  return (
    <Animated.View
      testID={testID}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={{
        opacity: progress,
        transform: [
          { translateX: shift(offset.x, size.width) },
          { translateY: shift(offset.y, size.height) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------
// View preference controls. They take the current values and report choices;
// the screen wires them to the view controller.

const prefTexts = {
  languageGroup: { en: 'Language', ru: 'Язык', de: 'Sprache' },
  themeGroup: { en: 'Theme', ru: 'Тема', de: 'Design' },
  light: { en: 'Light', ru: 'Светлая', de: 'Hell' },
  dark: { en: 'Dark', ru: 'Тёмная', de: 'Dunkel' },
} satisfies Record<string, Tri>;

export type ThemeMode = 'light' | 'dark';

/** EN / RU / DE choice chips; the current one is selected, long press names the language. */
export function AppLanguageSwitcher({
  locale,
  onSelect,
  style,
}: {
  locale: AppLocale;
  onSelect: (locale: AppLocale) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const copy = new AppCopy(locale);
  const [tooltip, setTooltip] = useState<AppLocale | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const showTooltip = (l: AppLocale) => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    setTooltip(l);
    hideTimer.current = setTimeout(() => setTooltip(null), 1500);
  };

  return (
    <View
      role="radiogroup"
      aria-label={pickTri(locale, prefTexts.languageGroup)}
      style={[styles.wrapRow, style]}
      testID="app.language"
    >
      {AppLocale.values.map((l) => {
        const selected = l.code === locale.code;
        return (
          <View key={l.code}>
            <Pressable
              testID={`app.language.${l.code}`}
              role="radio"
              aria-checked={selected}
              aria-label={copy.localeLabel(l)}
              onPress={() => onSelect(l)}
              onLongPress={() => showTooltip(l)}
              android_ripple={{ color: withOpacity(k.chipLabel, 0.12) }}
              style={[
                styles.chip,
                {
                  backgroundColor: selected ? k.chipSelectedFill : k.chipFill,
                  borderColor: k.chipBorder,
                },
              ]}
            >
              <ForvanaText variant="labelLarge" color={selected ? k.chipSelectedLabel : k.chipLabel}>
                {l.code.toUpperCase()}
              </ForvanaText>
            </Pressable>
            {tooltip === l ? (
              <View pointerEvents="none" style={[styles.tooltip, { backgroundColor: k.chipLabel }]}>
                <ForvanaText
                  variant="bodySmall"
                  color={k.chipSelectedLabel}
                  numberOfLines={1}
                  accessibilityLiveRegion="polite"
                >
                  {copy.localeLabel(l)}
                </ForvanaText>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** Light / Dark segments; choosing the other segment reports its mode. */
export function AppThemeModeToggle({
  locale,
  themeMode,
  onSelect,
  style,
}: {
  locale: AppLocale;
  themeMode: ThemeMode;
  onSelect: (mode: ThemeMode) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const current: ThemeMode = themeMode === 'dark' ? 'dark' : 'light';
  const compact = useCompactLayout();
  const segments: { mode: ThemeMode; icon: IconName; label: string }[] = [
    { mode: 'light', icon: 'white-balance-sunny', label: pickTri(locale, prefTexts.light) },
    { mode: 'dark', icon: 'weather-night', label: pickTri(locale, prefTexts.dark) },
  ];
  const group = (
    <View
      role="radiogroup"
      aria-label={pickTri(locale, prefTexts.themeGroup)}
      testID="app.theme.toggle"
      style={[styles.segments, compact ? styles.segmentsStacked : null, { borderColor: k.chipBorder }]}
    >
      {segments.map((s, i) => {
        const selected = s.mode === current;
        const fg = selected ? k.segmentSelectedLabel : k.chipLabel;
        return (
          <Pressable
            key={s.mode}
            testID={`app.theme.${s.mode}`}
            role="radio"
            aria-checked={selected}
            aria-label={s.label}
            onPress={() => {
              if (!selected) onSelect(s.mode);
            }}
            android_ripple={{ color: withOpacity(k.chipLabel, 0.12) }}
            style={[
              styles.segment,
              i > 0 && !compact ? { borderLeftWidth: 1, borderLeftColor: k.chipBorder } : null,
              i > 0 && compact ? { borderTopWidth: 1, borderTopColor: k.chipBorder } : null,
              { backgroundColor: selected ? k.segmentSelectedFill : k.chipFill },
            ]}
          >
            <AppIcon name={s.icon} size={18} color={fg} />
            <ForvanaText variant="labelLarge" color={fg}>
              {s.label}
            </ForvanaText>
          </Pressable>
        );
      })}
    </View>
  );
  // On a very narrow window the two segments stack instead of hiding one behind a sideways scroll.
  if (compact) return <View style={style}>{group}</View>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style}>
      {group}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  clearFill: { backgroundColor: 'transparent' },
  fullWidth: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  metricHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  metricLabel: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, flexBasis: 0 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: 180,
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chip: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: radii.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH,
    paddingVertical: 14,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Stretched so that a word longer than the button breaks inside it instead of running over its edges.
  buttonLabel: { textAlign: 'center', alignSelf: 'stretch' },
  tooltip: {
    position: 'absolute',
    top: -36,
    left: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
  },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radii.field,
    overflow: 'hidden',
  },
  segmentsStacked: { flexDirection: 'column', alignSelf: 'stretch' },
  segment: {
    minHeight: MIN_TOUCH,
    minWidth: 112,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
