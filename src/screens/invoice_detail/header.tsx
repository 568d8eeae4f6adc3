/* Top of the loaded dossier: the header with back and save, and the summary card. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatCurrency, formatDate } from '../../core/formatters';
import { palette, radii, withOpacity } from '../../core/theme';
import { ForvanaButton, ForvanaText, StatusPill } from '../../widgets/app_widgets';
import { type DossierCardContext } from './dossier_state';
import { dt } from './dossier_texts';
import {
  cardMuted,
  DossierCard,
  FieldRow,
  InsetPanel,
  invoiceStatusTone,
  riskTone,
  SummaryFact,
} from './layout';

/**
 * White at 0.78 opacity, for secondary text on the header's coloured ground; the cards use
 * cardMuted instead.
 */
const headerMuted = withOpacity(palette.white, 0.78);

/**
 * Holds no state: the title, the status pill and the save button are all worked out from ctx on
 * each render. The button is disabled while editing is not allowed and busy while a save runs.
 * Pressing back or save only calls the given callbacks.
 */
export function DossierHeader({
  ctx,
  onBack,
  onSave,
}: {
  /**
   * The cards write edits straight into ctx.draft, so the header shows a changed name or status
   * once it is rendered again, not at the moment of the assignment.
   */
  ctx: DossierCardContext;
  /**
   * Handed to the back button as it is. The header asks nothing about unsaved edits, so a question
   * before leaving has to come from the caller.
   */
  onBack: () => void;
  onSave: () => void;
}) {
  const { draft, locale, copy } = ctx;
  // Only null or undefined moves on to the next candidate. With no company name and the seller
  // name "Oak Mill" the title is "Oak Mill"; with neither, the invoice number stands in, so it
  // appears both here and in the line below.
  const title = draft.companyName ?? draft.sellerName ?? draft.invoiceNumber;
  // Read from the same flag as the button's busy state, so the wording and the busy look change in
  // one render.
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
  // The style is a function so that the opacity drops to 0.75 only while the button is held down.
  // The test id is the same wherever this button is used, so a test can press it without knowing
  // which view is on screen.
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

/**
 * Shows the draft, not the last stored invoice, so edited amounts, dates and status appear here
 * before they are saved. It changes nothing itself. The panel at the bottom depends on canEdit
 * first: signedOut only chooses between its two texts and test ids, and has no effect while
 * editing is allowed.
 */
export function SummaryCard({ ctx }: { ctx: DossierCardContext }) {
  const { draft, locale, copy } = ctx;
  // Same order as the header's title, but the last resort is a fixed text instead of the invoice
  // number, which this card already prints on its own line.
  const supplier = draft.companyName ?? draft.sellerName ?? dt(locale, 'unassignedSupplier');
  // Reduces null, undefined and a text of only blanks to one empty string, so the country tile
  // needs a single comparison to decide on the unset text. For example "  " shows as unset and "
  // DE " shows as "DE". The draft keeps its own value.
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
        <FieldRow breakpoint={640}>
          <SummaryFact
            icon="receipt"
            label={dt(locale, 'amount')}
            value={formatCurrency(locale, draft.amount)}
            testID="dossier.summary.amount"
          />
          <SummaryFact
            icon="wallet-outline"
            label={dt(locale, 'openAmount')}
            value={formatCurrency(locale, draft.remainingAmount)}
            emphasize
            valueColor={palette.accentText}
            testID="dossier.summary.open"
          />
        </FieldRow>
        <FieldRow breakpoint={640}>
          <SummaryFact
            icon="earth"
            label={dt(locale, 'country')}
            value={country === '' ? dt(locale, 'unset') : country}
            testID="dossier.summary.country"
          />
          <SummaryFact
            icon="calendar-blank-outline"
            label={dt(locale, 'invoiceDate')}
            value={formatDate(locale, draft.invoiceDate)}
            testID="dossier.summary.invoiceDate"
          />
        </FieldRow>
        <FieldRow breakpoint={640}>
          <SummaryFact
            icon="calendar-clock-outline"
            label={dt(locale, 'dueDate')}
            value={formatDate(locale, draft.dueDate)}
            testID="dossier.summary.dueDate"
          />
          <SummaryFact
            icon="package-variant-closed"
            label={dt(locale, 'productionDate')}
            value={formatDate(locale, draft.productionDate)}
            testID="dossier.summary.productionDate"
          />
        </FieldRow>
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

/**
 * The back button's radius of 24 is half its 48 width, which makes it round; change them together.
 * headerText takes the width left beside the button, so a long title wraps within it. pillGround
 * aligns to the start so that its white ground stays as small as the pill, and wrapLine lets pills
 * move to a second line on narrow screens.
 */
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
