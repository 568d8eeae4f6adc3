/* Top of the loaded dossier: the header with back and save, and the summary card. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatCurrency, formatDate } from '../../core/formatters';
import { palette, radii, withOpacity } from '../../core/theme';
import { ForvanaButton, ForvanaText, type IconName, StatusPill } from '../../widgets/app_widgets';
import { type DossierCardContext } from './dossier_state';
import { type DossierTextKey, dt } from './dossier_texts';
import {
  cardMuted,
  DossierCard,
  FieldRow,
  InsetPanel,
  invoiceStatusTone,
  riskTone,
  SummaryFact,
} from './layout';

const headerMuted = withOpacity(palette.white, 0.78);

export function DossierHeader({
  ctx,
  onBack,
  onSave,
}: {
  ctx: DossierCardContext;
  onBack: () => void;
  onSave: () => void;
}) {
  const { draft, locale, copy } = ctx;
  const title = draft.companyName ?? draft.sellerName ?? draft.invoiceNumber;
  const saveLabel = dt(locale, ctx.saving ? 'saving' : 'save');
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <BackButton label={dt(locale, 'back')} onPress={onBack} />
        <View style={styles.headerText}>
          <ForvanaText variant="titleLarge" role="heading" color={palette.white} testID="dossier.title">
            {title}
          </ForvanaText>
          <View style={styles.wrapLine}>
            <ForvanaText variant="bodyMedium" color={headerMuted}>
              {`${dt(locale, 'selectedInvoice')}: ${draft.invoiceNumber}`}
            </ForvanaText>
            {/* The pill's light tones are made for a light ground; on the blue header they get one. */}
            <View style={styles.pillGround}>
              <StatusPill
                label={copy.translateInvoiceStatus(draft.status)}
                tone={invoiceStatusTone(draft.status)}
                testID="dossier.header.status"
              />
            </View>
          </View>
        </View>
      </View>
      <ForvanaButton
        kind="elevated"
        testID="dossier.save"
        label={saveLabel}
        disabled={!ctx.canEdit}
        busy={ctx.saving}
        onPress={onSave}
      />
    </View>
  );
}

/**
 * The round back button of the header and of the busy and empty views: 48 across, its icon hidden from screen
 * readers (the button itself carries the label).
 */
export function BackButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      testID="dossier.back"
      role="button"
      aria-label={label}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.back, { opacity: pressed ? 0.75 : 1 }]}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={palette.white} aria-hidden />
    </Pressable>
  );
}

type Fact = ComponentProps<typeof SummaryFact> & { testID: string };

/** The summary's facts, two to a row. */
function summaryFacts({ draft, locale }: DossierCardContext, country: string): [Fact, Fact][] {
  const fact = (icon: IconName, label: DossierTextKey, value: string, id: string): Fact => ({
    icon,
    label: dt(locale, label),
    value,
    testID: `dossier.summary.${id}`,
  });
  const open = fact('wallet-outline', 'openAmount', formatCurrency(locale, draft.remainingAmount), 'open');
  return [
    [
      fact('receipt', 'amount', formatCurrency(locale, draft.amount), 'amount'),
      { ...open, emphasize: true, valueColor: palette.accentText },
    ],
    [
      fact('earth', 'country', country === '' ? dt(locale, 'unset') : country, 'country'),
      fact('calendar-blank-outline', 'invoiceDate', formatDate(locale, draft.invoiceDate), 'invoiceDate'),
    ],
    [
      fact('calendar-clock-outline', 'dueDate', formatDate(locale, draft.dueDate), 'dueDate'),
      fact(
        'package-variant-closed',
        'productionDate',
        formatDate(locale, draft.productionDate),
        'productionDate',
      ),
    ],
  ];
}

export function SummaryCard({ ctx }: { ctx: DossierCardContext }) {
  const { draft, locale, copy } = ctx;
  const supplier = draft.companyName ?? draft.sellerName ?? dt(locale, 'unassignedSupplier');
  const country = draft.companyCountry?.trim() ?? '';
  return (
    <DossierCard fill={palette.sand} testID="dossier.summary">
      <ForvanaText variant="labelLarge" color={cardMuted}>
        {dt(locale, draft.source === 'depotra' ? 'depotraSource' : 'manualSource')}
      </ForvanaText>
      <View style={{ height: 8 }} />
      <ForvanaText variant="headlineMedium" style={styles.supplier} testID="dossier.summary.title">
        {supplier}
      </ForvanaText>
      <View style={{ height: 6 }} />
      <ForvanaText variant="bodyMedium" color={cardMuted}>
        {`${dt(locale, 'invoiceNumber')}: ${draft.invoiceNumber}`}
      </ForvanaText>
      <View style={{ height: 12 }} />
      <View style={styles.wrapLine}>
        <StatusPill
          label={copy.translateInvoiceStatus(draft.status)}
          tone={invoiceStatusTone(draft.status)}
          testID="dossier.summary.status"
        />
        <StatusPill
          label={copy.translateRiskLevel(draft.risk.riskLevel)}
          tone={riskTone(draft.risk.riskLevel)}
          testID="dossier.summary.risk"
        />
      </View>
      <View style={{ height: 16 }} />
      <View style={styles.facts}>
        {summaryFacts(ctx, country).map((pair) => (
          <FieldRow key={pair[0].testID} breakpoint={640}>
            {pair.map((fact) => (
              <SummaryFact key={fact.testID} {...fact} />
            ))}
          </FieldRow>
        ))}
        {!ctx.canEdit ? (
          // A session that ended is not a matter of role: say what it means for the edits on screen.
          <InsetPanel
            tint={withOpacity(palette.white, 0.44)}
            testID={ctx.signedOut ? 'dossier.signedOut' : 'dossier.readOnly'}
          >
            <ForvanaText variant="bodyMedium" color={cardMuted}>
              {dt(locale, ctx.signedOut ? 'signedOut' : 'readOnly')}
            </ForvanaText>
          </InsetPanel>
        ) : null}
      </View>
    </DossierCard>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', gap: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  back: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.16),
  },
  headerText: { flex: 1, gap: 6 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pillGround: { alignSelf: 'flex-start', borderRadius: radii.pill, backgroundColor: palette.white },
  supplier: { fontSize: 28, lineHeight: 34 },
  facts: { gap: 12 },
});
