import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Children, memo, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { metricCardStyle, metricToneGradients, palette, type MetricTone } from '../core/theme';
import { type IconName, useForvanaTheme } from './foundation';
import { ForvanaText } from './typography';

/**
 * How a tile label fits a head row `width` wide. Its minimum width is its longest word, so the flex row puts it
 * under the icon when that word does not fit beside it; when even the whole row is narrower than the word, the
 * label gets smaller. Labels are monospaced, so a word's width follows from its length; words wrap whole
 * instead of breaking inside ("Deckungsgrad") or being cut ("доказательства").
 */
export function metricLabelFit(
  label: string,
  width: number,
  font: { size: number; letterSpacing: number; scale: number },
): { minWidth: number; fontSize: number } {
  const longest = Math.max(0, ...label.split(/\s+/).map((word) => [...word].length));
  const word = Math.ceil(longest * (font.size * monoAdvance + font.letterSpacing) * font.scale);
  if (width <= 0 || word <= width) return { minWidth: word, fontSize: font.size };
  const fitting = (width / longest / font.scale - font.letterSpacing) / monoAdvance;
  return { minWidth: width, fontSize: Math.max(minLabelSize, Math.floor(fitting * 2) / 2) };
}

// IBM Plex Mono draws every glyph 0.6 em wide.
const monoAdvance = 0.6;
const minLabelSize = 10;

/** A gradient metric tile; fills the cell the grid gives it. Memoised: a grid redrawn for one new figure
 *  redraws only that tile. */
export const MetricCard = memo(function MetricCard({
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
  const theme = useForvanaTheme();
  const [headWidth, setHeadWidth] = useState(0);
  const labelFont = theme.fonts.labelLarge;
  const fit = metricLabelFit(label, headWidth, {
    size: labelFont.fontSize,
    letterSpacing: labelFont.letterSpacing,
    scale: PixelRatio.getFontScale(),
  });
  return (
    <LinearGradient
      testID={testID}
      colors={metricToneGradients[tone] ?? metricToneGradients.defaultTone}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, { borderRadius: s.radius, padding: s.padding }]}
    >
      {/* The label moves under its icon when the two do not fit side by side (narrow tiles, large text). */}
      <View style={styles.metricHead} onLayout={(e) => setHeadWidth(e.nativeEvent.layout.width)}>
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
          <MaterialCommunityIcons name={icon} size={s.iconSize} color={palette.white} />
        </View>
        <ForvanaText
          variant="labelLarge"
          color={s.label}
          style={[
            styles.metricLabel,
            { flexBasis: fit.minWidth, minWidth: fit.minWidth },
            fit.fontSize < labelFont.fontSize
              ? { fontSize: fit.fontSize, lineHeight: fit.fontSize * 1.35 }
              : null,
          ]}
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
});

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  metricHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  metricLabel: { flexGrow: 1, flexShrink: 1 },
  shrink: { flexShrink: 1, minWidth: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, flexBasis: 0 },
});
