import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppCopy } from '../../core/app_copy';
import { type AppLocale, type Tri, pickTri } from '../../core/app_locale';
import { formatCurrency, formatDate } from '../../core/formatters';
import { palette, radii, riskTone, withOpacity } from '../../core/theme';
import { type QueueInvoice } from '../../models/domain';
import { ForvanaText, StatusPill, WoodCard } from '../../widgets/app_widgets';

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
};

export const InvoiceCard = memo(function InvoiceCard({
  invoice,
  locale,
  unassigned,
  onOpen,
  stale = false,
}: InvoiceCardProps) {
  const copy = new AppCopy(locale);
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
      style={({ pressed }) => [styles.cardOuter, stale && styles.stale, pressed && styles.pressed]}
    >
      <WoodCard>
        <View style={styles.cardTop}>
          <View style={styles.docTile}>
            <MaterialCommunityIcons name="file-document-outline" size={22} color={palette.blue} />
          </View>
          <View style={styles.cardTitles}>
            <ForvanaText variant="titleMedium" color={palette.inkLight} numberOfLines={2}>
              {title}
            </ForvanaText>
            <ForvanaText variant="bodyMedium" color={palette.slate} numberOfLines={1}>
              {invoice.invoiceNumber}
            </ForvanaText>
          </View>
        </View>
        <View style={styles.cardPill}>
          <StatusPill label={levelText} tone={riskTone(level)} />
        </View>
        <View style={styles.statusBox}>
          <View style={styles.statusLine}>
            <MaterialCommunityIcons name="clock-outline" size={18} color={palette.deepBlue} />
            <ForvanaText variant="labelLarge" color={palette.inkLight}>
              {status}
            </ForvanaText>
          </View>
          <ForvanaText variant="bodyMedium" color={palette.slate}>
            {formatDate(locale, invoice.dueDate)}
          </ForvanaText>
        </View>
        <ForvanaText variant="headlineSmall" weight={800} color={palette.inkLight} style={styles.amount}>
          {money(locale, invoice.amount)}
        </ForvanaText>
        <ForvanaText variant="labelLarge" weight={800} color={palette.accentText} style={styles.remaining}>
          {`${money(locale, invoice.remainingAmount)} ${pickTri(locale, texts.openWord).toLowerCase()}`}
        </ForvanaText>
      </WoodCard>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cardOuter: { marginBottom: cardGap },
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
  cardTitles: { flex: 1, gap: 2 },
  cardPill: { flexDirection: 'row', marginTop: 14 },
  statusBox: {
    marginTop: 14,
    borderRadius: radii.insetPanel,
    padding: 14,
    gap: 4,
    backgroundColor: withOpacity(palette.mist, 0.8),
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { marginTop: 16 },
  remaining: { marginTop: 4 },
});
