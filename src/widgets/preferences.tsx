/*
 * Two controlled pickers, one for the app language and one for the light or dark theme. Neither
 * keeps the chosen value: it comes in as a prop, a press goes out through `onSelect`, and the
 * selection moves only when the parent passes the new value back. The only state held here is the
 * language tooltip and its hide timer. Both are exposed as radio groups, and their group labels
 * follow the `locale` prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppCopy } from '../core/app_copy';
import { AppLocale, pickTri, type Tri } from '../core/app_locale';
import { radii, type ThemeMode, withOpacity } from '../core/theme';
import { type IconName, MIN_TOUCH, useCompactLayout, useForvanaTheme } from './foundation';
import { ChoiceChip } from './choices';
import { ForvanaText } from './typography';

// ---------------------------------------------------------------------------
// View preference controls. They take the current values and report choices;
// the screen wires them to the view controller.

const prefTexts = {
  languageGroup: { en: 'Language', ru: 'Язык', de: 'Sprache' },
  themeGroup: { en: 'Theme', ru: 'Тема', de: 'Design' },
  light: { en: 'Light', ru: 'Светлая', de: 'Hell' },
  dark: { en: 'Dark', ru: 'Тёмная', de: 'Dunkel' },
} satisfies Record<string, Tri>;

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
  // Holds the one locale whose name is on show, so a long press on another chip moves the tooltip
  // instead of opening a second one.
  const [tooltip, setTooltip] = useState<AppLocale | null>(null);
  // The timer handle lives in a ref because it must outlast a render and changing it need not
  // cause one.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending hide when the switcher unmounts, so the timeout does not set state on a
  // component that is gone.
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const showTooltip = (l: AppLocale) => {
    // Each long press restarts the full 1500 ms. If RU is held at 0 ms and DE at 1000 ms, the DE
    // name stays until 2500; without this line the timer from RU would hide it at 1500.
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
        // The selection is compared by code, so it does not depend on `locale` being the same
        // object as the list entry. The tooltip check below can compare objects, because its value
        // was taken from this same list.
        const selected = l.code === locale.code;
        return (
          <View key={l.code}>
            <ChoiceChip
              testID={`app.language.${l.code}`}
              label={l.code.toUpperCase()}
              accessibleLabel={copy.localeLabel(l)}
              selected={selected}
              onPress={() => onSelect(l)}
              onLongPress={() => showTooltip(l)}
            />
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
  // Any value other than 'dark' counts as light, so one segment is selected whatever comes in.
  const current: ThemeMode = themeMode === 'dark' ? 'dark' : 'light';
  const compact = useCompactLayout();
  // The order matters: the divider is drawn on the leading edge of each segment after the first,
  // on the left in a row and on top in a stack.
  const segments: { mode: ThemeMode; icon: IconName; label: string }[] = [
    { mode: 'light', icon: 'white-balance-sunny', label: pickTri(locale, prefTexts.light) },
    { mode: 'dark', icon: 'weather-night', label: pickTri(locale, prefTexts.dark) },
  ];
  // The group is built once and only its wrapper differs below, so both layouts share the same
  // ids, roles and press handling.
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
              // A press on the selected segment is dropped here, so `onSelect` hears only of a
              // real change.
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
            <MaterialCommunityIcons name={s.icon} size={18} color={fg} />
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
  // Each segment is at least 112 wide and grows with its label, so the row scrolls sideways when
  // long words or large text make it wider than its space.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style}>
      {group}
    </ScrollView>
  );
}

/**
 * The tooltip is absolutely placed 36 above its chip, so showing it does not push the other chips
 * around. `overflow: 'hidden'` on the segments clips their square fills to the rounded border of
 * the group.
 */
const styles = StyleSheet.create({
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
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
