/* Layout pieces shared by the dossier's cards: responsive field rows, inset panels, fact tiles, card frames. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { buildForvanaTheme, cardInk, palette, radii, withOpacity } from '../../core/theme';
import {
  ForvanaText,
  metricValueText,
  useForvanaTheme,
  WoodCard,
  type IconName,
} from '../../widgets/app_widgets';

/** Cards are light in both themes, so what sits on them is drawn with the light theme. */
const cardTheme = buildForvanaTheme('light');

// Kept here so the dossier's cards import them beside the layout pieces.
export { cardInk, cardMuted, invoiceStatusTone, riskTone } from '../../core/theme';

/**
 * Views side by side in equal shares when at least `breakpoint` wide, else stacked at full width. Until the
 * width is known they stack, which is also the phone layout.
 */
export function FieldRow({
  children,
  breakpoint = 560,
  spacing = 12,
  testID,
}: {
  children?: ReactNode;
  breakpoint?: number;
  spacing?: number;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const wide = width >= breakpoint;
  const items = Children.toArray(children);
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.fullWidth, wide ? styles.row : null, { gap: spacing }]}
    >
      {items.map((item, i) => (
        <View key={i} style={wide ? styles.share : styles.fullWidth}>
          {item}
        </View>
      ))}
    </View>
  );
}

/** A rounded, bordered panel; a tint replaces only the fill. */
export function InsetPanel({
  children,
  padding = 16,
  tint,
  style,
  testID,
}: {
  children?: ReactNode;
  padding?: number;
  tint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useForvanaTheme();
  const light = theme.forvana.brightness === 'light';
  const fill = tint ?? (light ? palette.panel : withOpacity(palette.white, 0.06));
  const border = light ? withOpacity(palette.slateBorder, 0.12) : withOpacity(palette.white, 0.08);
  return (
    <View
      testID={testID}
      style={[
        styles.fullWidth,
        {
          padding,
          backgroundColor: fill,
          borderColor: border,
          borderWidth: 1,
          borderRadius: radii.insetPanel,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A fact tile of the summary card: icon and label above a bold value. */
export function SummaryFact({
  icon,
  label,
  value,
  emphasize = false,
  valueColor,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  emphasize?: boolean;
  valueColor?: string;
  testID?: string;
}) {
  const theme = useForvanaTheme();
  const light = theme.forvana.brightness === 'light';
  return (
    <InsetPanel tint={withOpacity(palette.white, light ? 0.74 : 0.04)} testID={testID}>
      <View style={styles.labelLine}>
        <MaterialCommunityIcons name={icon} size={18} color={palette.slate} />
        <ForvanaText variant="labelLarge" color={palette.slate} style={styles.shrink}>
          {label}
        </ForvanaText>
      </View>
      <View style={{ height: 8 }} />
      <ForvanaText
        variant="titleMedium"
        weight={emphasize ? 800 : 700}
        color={valueColor ?? theme.forvana.textColors.titleMedium}
        testID={testID == null ? undefined : `${testID}.value`}
      >
        {metricValueText(value)}
      </ForvanaText>
    </InsetPanel>
  );
}

/** A dossier card: a WoodCard whose content uses the light theme (the card is light in both themes). */
export function DossierCard({
  children,
  fill,
  testID,
}: {
  children?: ReactNode;
  fill?: string;
  testID?: string;
}) {
  return (
    <ThemeProvider theme={cardTheme}>
      <WoodCard fill={fill} testID={testID}>
        {children}
      </WoodCard>
    </ThemeProvider>
  );
}

/** The title of a card, announced as a heading. */
export function CardTitle({ children }: { children: string }) {
  return (
    <ForvanaText variant="titleLarge" role="heading" color={cardInk}>
      {children}
    </ForvanaText>
  );
}

/** A column with a fixed gap between its blocks. */
export function Stack({ children, gap, testID }: { children?: ReactNode; gap: number; testID?: string }) {
  return (
    <View testID={testID} style={[styles.fullWidth, { gap }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  share: { flex: 1, minWidth: 0 },
  labelLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Zero min width: a word longer than the tile wraps inside it instead of running past its edge.
  shrink: { flexShrink: 1, minWidth: 0 },
});
