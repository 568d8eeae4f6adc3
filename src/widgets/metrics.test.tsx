/*
 * Checks the layout arithmetic of the metric tiles, first as pure functions and then in the
 * rendered tree. The number tables sit on the widths where a result changes. Nothing is really
 * laid out in these tests, so they fire `layout` events by hand; until one arrives the components
 * hold a width of 0, which means one column and full-size labels.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flat, renderThemed } from '../../test/themed';
import { MetricCard, metricGridColumns, metricLabelFit, ResponsiveMetricGrid } from './metrics';

// Icon fonts count as loaded, so icons do not re-render after the test has finished.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('ResponsiveMetricGrid', () => {
  test.each([
    [0, 1],
    [159, 1],
    [331, 1],
    [332, 2],
    [2000, 2],
  ])('width %d gives %d columns', (width, columns) => {
    // Two tiles of 160 with a gap of 12 need 332: (331 + 12) / 172 floors to 1, while (332 + 12) /
    // 172 is exactly 2. Width 0 is raised to one column and 2000 is held at the maximum of 2.
    expect(metricGridColumns(width, 2, 160, 12)).toBe(columns);
  });

  test.each([
    [331, 5, 1],
    [332, 3, 2],
  ])('measured %d wide lays five tiles in %d rows of %d', (width, rows, perRow) => {
    renderThemed(
      <ResponsiveMetricGrid testID="grid">
        {[1, 2, 3, 4, 5].map((n) => (
          <Text key={n}>{`tile ${n}`}</Text>
        ))}
      </ResponsiveMetricGrid>,
    );
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width } } });
    // Row ids count from 0, so finding `rows - 1` but not `rows` proves the exact number of rows.
    expect(screen.queryByTestId(`grid.row.${rows - 1}`)).not.toBeNull();
    expect(screen.queryByTestId(`grid.row.${rows}`)).toBeNull();
    const lastRow = screen.getByTestId(`grid.row.${rows - 1}`);
    // Every row keeps its column cells, so a lone last tile stays at the left at full cell width.
    expect(lastRow.children).toHaveLength(perRow);
    expect(screen.getAllByText(/tile/)).toHaveLength(5);
    expect(flat(lastRow.children[0] as never).minHeight).toBe(136);
  });
});

describe('MetricCard', () => {
  const font = { size: 14, letterSpacing: 0.4, scale: 1 };
  // 8.8 per glyph: "Hochgeladene" (12) needs 106, "доказательства" (14) needs 124.
  test.each([
    ['Hochgeladene Nachweise', 240, 106, 14],
    ['Hochgeladene Nachweise', 106, 106, 14],
    ['Deckungsgrad', 98, 98, 12.5],
    ['Ожидающие доказательства', 98, 98, 11],
    ['Ожидающие доказательства', 0, 124, 14],
  ])('"%s" in a head %d wide: at least %d wide, at size %d', (label, width, minWidth, fontSize) => {
    // At width 98 twelve letters leave 98 / 12 - 0.4 = 7.77 per glyph, or 12.9 in font size,
    // floored to the half step 12.5; fourteen letters come to 11. Width 0 counts as not yet
    // measured, so the size stays 14.
    const fit = metricLabelFit(label, width, font);
    expect(fit).toEqual({ minWidth, fontSize });
    // The longest word fits whole at the chosen size.
    const longest = Math.max(...label.split(' ').map((w) => [...w].length));
    expect(longest * (fit.fontSize * 0.6 + font.letterSpacing)).toBeLessThanOrEqual(
      Math.max(width, minWidth),
    );
  });

  test('the label is never cut: it wraps under its icon, smaller in a narrow tile; money wraps before its currency', () => {
    renderThemed(
      <MetricCard
        testID="m"
        label="Ожидающие доказательства"
        value={'337.848\u00a0EUR'}
        icon="file-upload-outline"
      />,
    );
    const label = screen.getByText('Ожидающие доказательства');
    expect(label.props.numberOfLines).toBeUndefined();
    // The head row has no test id, so it is found by climbing from the label to the nearest
    // ancestor laid out as a row; that view holds the `onLayout` handler fired below.
    let head = label.parent;
    while (head && flat(head as never).flexDirection !== 'row') head = head.parent;
    expect(flat(head as never)).toMatchObject({ flexWrap: 'wrap' });
    fireEvent(head as never, 'layout', { nativeEvent: { layout: { width: 98 } } });
    const shrunk = flat(screen.getByText('Ожидающие доказательства'));
    expect(shrunk.minWidth).toBe(98);
    expect(shrunk.fontSize).toBeLessThan(14);
    expect(screen.getByText('337.848 EUR')).toBeTruthy();
  });
});
