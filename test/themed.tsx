/* Renders a view inside the app's theme; reads a node's flattened style. */
import { render } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildForvanaTheme, type ThemeMode } from '../src/core/theme';

export function renderThemed(ui: ReactElement, brightness: ThemeMode = 'light') {
  return render(<PaperProvider theme={buildForvanaTheme(brightness)}>{ui}</PaperProvider>);
}

export const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
