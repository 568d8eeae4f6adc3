import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, ThemeProvider } from 'react-native-paper';

import {
  bannerColors,
  buildForvanaTheme,
  busyStateStyle,
  emptyStateStyle,
  palette,
  pillToneColors,
  radii,
  type PillTone,
} from '../core/theme';
import { type IconName } from './foundation';
import { WoodCard } from './surfaces';
import { ForvanaText, plainTextStyle } from './typography';

// Each tone's pill as static styles: a pill is drawn in every queue card, so it uses React Native's own `Text`
// in the style `ForvanaText` would draw.
const pillTones = Object.fromEntries(
  Object.entries(pillToneColors).map(([tone, c]) => [
    tone,
    StyleSheet.create({
      box: { backgroundColor: c.fill, borderColor: c.border },
      text: plainTextStyle('labelLarge', c.text, 800),
    }),
  ]),
) as Record<PillTone, { box: ViewStyle; text: TextStyle }>;

/** A capsule label whose colours carry a judgement; at most 180 wide, one line. */
export function StatusPill({ label, tone, testID }: { label: string; tone: PillTone; testID?: string }) {
  const look = pillTones[tone] ?? pillTones.neutral;
  return (
    <View testID={testID} style={[styles.pill, look.box]}>
      <Text android_hyphenationFrequency="normal" style={look.text} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/** The card of an empty state is light in both themes, so an action on it is drawn with the light theme. */
const emptyCardTheme = buildForvanaTheme('light');

/** Placeholder for an empty list or a failed load; `children` is an optional way out (a button). */
export function EmptyState({
  title,
  message,
  icon,
  testID,
  children,
}: {
  title: string;
  message: string;
  icon: IconName;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <WoodCard fill={emptyStateStyle.fill} testID={testID}>
      <View style={styles.fullWidth}>
        <MaterialCommunityIcons name={icon} size={emptyStateStyle.iconSize} color={emptyStateStyle.icon} />
        <View style={{ height: 14 }} />
        {/* The card is light in both themes, so the title keeps the light ink. */}
        <ForvanaText variant="titleMedium" color={palette.inkLight}>
          {title}
        </ForvanaText>
        <View style={{ height: 8 }} />
        <ForvanaText variant="bodyMedium" color={emptyStateStyle.message}>
          {message}
        </ForvanaText>
        {children != null ? (
          <ThemeProvider theme={emptyCardTheme}>
            <View style={styles.action}>{children}</View>
          </ThemeProvider>
        ) : null}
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

export type BannerTone = 'notice' | 'warning' | 'error';

/** The one-line outcome of a screen's last action; `tone` overrides what `isError` says. */
export function InlineStatusBanner({
  message,
  isError,
  tone = isError ? 'error' : 'notice',
  testID = 'status.banner',
}: {
  message: string;
  isError: boolean;
  tone?: BannerTone;
  testID?: string;
}) {
  const c = bannerColors[tone];
  return (
    <View
      testID={testID}
      role={tone === 'notice' ? 'status' : 'alert'}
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
      <View style={styles.bannerRow}>
        {tone === 'warning' ? (
          <MaterialCommunityIcons name="alert-outline" size={20} color={c.text} aria-hidden />
        ) : null}
        <ForvanaText variant="bodyMedium" weight={700} color={c.text} style={styles.bannerText}>
          {message}
        </ForvanaText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 16 },
  fill: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  bannerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bannerText: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: 180,
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
