import { useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import { forvanaFonts, type ForvanaTheme } from '../core/theme';
import AppIcon, { type AppIconName } from './app_icons';

/** The current theme with the app's extras. */
export function useForvanaTheme(): ForvanaTheme {
  return useTheme<ForvanaTheme>();
}

/** Every font the app draws with, icons included, for `useFonts` before the first frame. */
export const appFontMap = { ...forvanaFonts, ...AppIcon.font };

export type IconName = AppIconName;

export type Insets = { left: number; top: number; right: number; bottom: number };

export const MIN_TOUCH = 48;

/** Below this window width (a phone with its text zoomed to 200%) pages tighten their insets and stack rows. */
export const compactWidth = 300;
export const compactInset = 12;
export const compactCardPadding = 14;

/** True on a very narrow window, where screens drop decoration and stack what sits side by side. */
export function useCompactLayout(): boolean {
  return useWindowDimensions().width < compactWidth;
}
