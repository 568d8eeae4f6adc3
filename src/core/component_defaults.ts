// Component defaults: the shapes and timings every view shares.
import { type ForvanaTheme } from './theme';

export const radii = Object.freeze({
  field: 22,
  button: 18,
  chip: 16,
  card: 28,
  metric: 24,
  banner: 18,
  insetPanel: 22,
  pill: 999,
});

export const motion = Object.freeze({
  buttonStateMs: 220,
  bannerFadeMs: 220,
  themeChangeMs: 320,
  gateSwitchMs: 420,
  revealMs: 520,
  searchDebounceMs: 350,
});

/** Cubic ease-out, usable as an Animated easing function. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** Cubic ease-in, usable as an Animated easing function. */
export function easeInCubic(t: number): number {
  return t * t * t;
}

/** Native-stack page transition: fade-upwards on Android, the platform slide on iOS. */
export const pageTransition = Object.freeze({ android: 'fade_from_bottom', ios: 'default' } as const);

// Ready-made props for Paper's controls, so screens share one look.

/** Props for Paper's `TextInput` (outlined mode draws the rounded border). */
export function textFieldProps(theme: ForvanaTheme, focused = false) {
  const k = theme.forvana.components;
  return {
    mode: 'outlined' as const,
    dense: false,
    outlineColor: k.fieldBorder,
    activeOutlineColor: k.fieldFocusedBorder,
    textColor: theme.forvana.roles.ink,
    placeholderTextColor: k.fieldLabel,
    outlineStyle: { borderRadius: radii.field, borderWidth: focused ? 1.6 : 1 },
    // Paper lays out the vertical inset (and the floating label) itself.
    contentStyle: { paddingHorizontal: 18 },
    style: { backgroundColor: k.fieldFill },
  };
}

/** Props for Paper's `Button` in the elevated (filled primary) look. */
export function elevatedButtonProps(theme: ForvanaTheme) {
  const k = theme.forvana.components;
  return {
    mode: 'contained' as const,
    buttonColor: k.elevatedButtonFill,
    textColor: k.elevatedButtonText,
    rippleColor: k.elevatedButtonPressed,
    style: {
      borderRadius: radii.button,
      elevation: 0,
      shadowColor: k.elevatedButtonShadow,
    },
    labelStyle: { marginHorizontal: 20, marginVertical: 16 },
  };
}

/** Props for Paper's `Button` in the outlined look. */
export function outlinedButtonProps(theme: ForvanaTheme) {
  const k = theme.forvana.components;
  return {
    mode: 'outlined' as const,
    buttonColor: k.outlinedButtonFill,
    textColor: k.outlinedButtonText,
    rippleColor: k.outlinedButtonPressed,
    style: { borderRadius: radii.button, borderWidth: 1, borderColor: k.outlinedButtonBorder },
    labelStyle: { marginHorizontal: 18, marginVertical: 16 },
  };
}
