import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flat, renderThemed } from '../../test/themed';
import { MetricCard, metricGridColumns, ResponsiveMetricGrid } from './metrics';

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
  test('a long label can move under its icon and a money value wraps between number and currency', () => {
    renderThemed(
      <MetricCard
        testID="m"
        label="Hochgeladene Nachweise"
        value={'337.848\u00a0EUR'}
        icon="file-upload-outline"
      />,
    );
    const label = screen.getByText('Hochgeladene Nachweise');
    // A flex basis with shrink and zero min width: the label wraps onto its own line instead of pushing past the edge.
    expect(flat(label)).toMatchObject({ flexShrink: 1, minWidth: 0 });
    let head = label.parent;
    while (head && flat(head as never).flexDirection !== 'row') head = head.parent;
    expect(flat(head as never)).toMatchObject({ flexWrap: 'wrap' });
    expect(screen.getByText('337.848 EUR')).toBeTruthy();
  });
});
