import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appCopyFor } from '../../core/app_copy';
import { type AppLocale, type Tri, pickTri } from '../../core/app_locale';
import { formatCurrency, formatDate } from '../../core/formatters';
import { palette, radii, riskTone, withOpacity } from '../../core/theme';
import { type QueueInvoice } from '../../models/domain';
import { Glyph, plainTextStyle, StatusPill, woodCardLook } from '../../widgets/app_widgets';

const texts = {
  openWord: { en: 'Open', ru: 'Открыто', de: 'Offen' },
} satisfies Record<string, Tri>;

const cardGap = 12;

/** Money as shown on the page: the German and Russian patterns end in a blank after the sign, which is cut. */
function money(locale: AppLocale, value: number): string {
  return formatCurrency(locale, value).trim();
}

/** Money for a narrow tile: may break between the number and the sign rather than inside either. */
export function breakableMoney(locale: AppLocale, value: number): string {
  return money(locale, value).replace(/[\u00a0\u202f]/g, ' ');
}

type InvoiceCardProps = {
  invoice: QueueInvoice;
  locale: AppLocale;
  unassigned: string;
  onOpen: (invoice: QueueInvoice) => void;
  /** A remembered list shown while its update loads. */
  stale?: boolean;
  /** The narrow layout's smaller card inset. */
  compact?: boolean;
};

/**
 * One invoice of the queue. Drawn for every row, so it is memoised (a row that did not change is not drawn
 * again when others arrive) and built lean: the card is its own button with the `WoodCard` look, and its texts
 * are React Native texts in static styles equal to `ForvanaText`'s, not a themed text each.
 */
export const InvoiceCard = memo(function InvoiceCard({
  invoice,
  locale,
  unassigned,
  onOpen,
  stale = false,
  compact = false,
}: InvoiceCardProps) {
  const copy = appCopyFor(locale);
  // An empty company name is shown as it is; only a missing one falls back.
  const title = invoice.companyName ?? invoice.sellerName ?? unassigned;
  const level = invoice.risk.riskLevel;
  const levelText = copy.translateRiskLevel(level);
  const status = copy.translateInvoiceStatus(invoice.status);
  return (
    <Pressable
      testID={`queue.card.${invoice.id}`}
      role="button"
      aria-label={`${title}, ${invoice.invoiceNumber}, ${levelText}, ${status}`}
      onPress={() => onOpen(invoice)}
      style={({ pressed }) => [
        woodCardLook.card,
        styles.card,
        compact ? woodCardLook.compactPadding : woodCardLook.padding,
        stale && styles.stale,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardTop}>
        <View style={styles.docTile}>
          <Glyph name="file-document-outline" style={styles.docGlyph} />
        </View>
        <View style={styles.cardTitles}>
          <Text android_hyphenationFrequency="normal" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text android_hyphenationFrequency="normal" style={styles.muted} numberOfLines={1}>
            {invoice.invoiceNumber}
          </Text>
        </View>
      </View>
      <View style={styles.cardPill}>
        <StatusPill label={levelText} tone={riskTone(level)} />
      </View>
      <View style={styles.statusBox}>
        <View style={styles.statusLine}>
          <Glyph name="clock-outline" style={styles.statusGlyph} />
          <Text android_hyphenationFrequency="normal" style={styles.status}>
            {status}
          </Text>
        </View>
        <Text android_hyphenationFrequency="normal" style={styles.muted}>
          {formatDate(locale, invoice.dueDate)}
        </Text>
      </View>
      <Text android_hyphenationFrequency="normal" style={styles.amount}>
        {money(locale, invoice.amount)}
      </Text>
      <Text android_hyphenationFrequency="normal" style={styles.remaining}>
        {`${money(locale, invoice.remainingAmount)} ${pickTri(locale, texts.openWord).toLowerCase()}`}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: cardGap },
  pressed: { opacity: 0.92 },
  stale: { opacity: 0.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  docTile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.blue, 0.12),
  },
  docGlyph: { fontSize: 22, color: palette.blue },
  cardTitles: { flex: 1, gap: 2 },
  title: plainTextStyle('titleMedium', palette.inkLight),
  muted: plainTextStyle('bodyMedium', palette.slate),
  cardPill: { flexDirection: 'row', marginTop: 14 },
  statusBox: {
    marginTop: 14,
    borderRadius: radii.insetPanel,
    padding: 14,
    gap: 4,
    backgroundColor: withOpacity(palette.mist, 0.8),
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusGlyph: { fontSize: 18, color: palette.deepBlue },
  status: plainTextStyle('labelLarge', palette.inkLight),
  amount: { ...plainTextStyle('headlineSmall', palette.inkLight, 800), marginTop: 16 },
  remaining: { ...plainTextStyle('labelLarge', palette.accentText, 800), marginTop: 4 },
});
