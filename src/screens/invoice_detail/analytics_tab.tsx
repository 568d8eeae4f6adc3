/* The Analytics tab: risk inputs, risk recap, audit trail. */
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '../../core/formatters';
import { palette, toneText, withOpacity } from '../../core/theme';
import { EmptyState, ForvanaText } from '../../widgets/app_widgets';
import { type DossierCardProps } from './dossier_state';
import { dossierPercent } from './dossier_figures';
import { dt } from './dossier_texts';
import { buildInput, ChoiceWrap } from './form_fields';
import { cardInk, cardMuted, CardTitle, DossierCard, FieldRow, InsetPanel, Stack } from './layout';

/**
 * Used in this tab only at 8% opacity, as the tint behind a blocker panel. The sentence on that
 * tint takes `dangerText`, so the two have to be judged together when either colour changes.
 */
const danger = palette.rose;
// Blocker sentences in the darker rose: the light one reaches only about 3:1 on its own tint.
const dangerText = toneText.rose;

/**
 * Stored codes, not display words: the chosen one goes into the draft as it stands, and
 * `translateComplianceChoice` supplies the label. Unlike `riskLevels` the list holds no null
 * entry.
 */
const complianceChoices = ['yes', 'no', 'unknown'] as const;
/**
 * The leading null is a real option, the "unset" one: picking it writes null back to the draft.
 * Because of it the label function has to test for null before it calls `translateRiskLevel`.
 */
const riskLevels = [null, 'low', 'medium', 'high'] as const;

/**
 * Keeps no state of its own: each control shows what the draft holds and writes back into it. The
 * three choice groups write and then redraw, while the reason field only writes, since its visible
 * text comes from its own controller.
 */
export function RiskInputsCard({ ctx }: DossierCardProps) {
  const { draft, locale, copy } = ctx;
  // A reference into the draft, not a copy. The handlers below assign to its fields, and that is
  // what edits the draft; spreading it into a new object here would leave those edits out of the
  // draft.
  const assessment = draft.assessment;
  return (
    <DossierCard testID="dossier.riskInputs">
      <CardTitle>{dt(locale, 'riskInputsTitle')}</CardTitle>
      <View style={{ height: 16 }} />
      <Stack gap={14}>
        <ChoiceWrap<string>
          ctx={ctx}
          group="child_labor"
          label={dt(locale, 'childLabor')}
          value={assessment.childLaborOk}
          labelFor={copy.translateComplianceChoice}
          options={complianceChoices}
          onSelect={(choice) => {
            assessment.childLaborOk = choice;
            // The draft is changed in place, so React sees no new value by itself. Without this
            // call, made after the write, the group would go on showing the previous choice.
            ctx.redraw();
          }}
        />
        <ChoiceWrap<string>
          ctx={ctx}
          group="human_rights"
          label={dt(locale, 'humanRights')}
          value={assessment.humanRightsOk}
          labelFor={copy.translateComplianceChoice}
          options={complianceChoices}
          onSelect={(choice) => {
            assessment.humanRightsOk = choice;
            ctx.redraw();
          }}
        />
        <ChoiceWrap<string | null>
          ctx={ctx}
          group="personal_risk"
          label={dt(locale, 'personalRisk')}
          value={assessment.personalRiskLevel}
          labelFor={(level) => (level == null ? dt(locale, 'unset') : copy.translateRiskLevel(level))}
          options={riskLevels}
          onSelect={(level) => {
            // `level` may be null here, which puts the assessment back to unset.
            assessment.personalRiskLevel = level;
            ctx.redraw();
          }}
        />
        {buildInput(ctx, {
          enabled: ctx.canEdit,
          fieldKey: 'risk_reason',
          label: dt(locale, 'riskReason'),
          value: assessment.riskReason ?? '',
          maxLines: 4,
          // A null reason is shown as an empty field, but typing and then erasing stores an empty
          // string, not null.
          onChange: (text) => {
            assessment.riskReason = text;
          },
        })}
      </Stack>
    </DossierCard>
  );
}

/**
 * Displays `draft.risk` without computing it. The choices in `RiskInputsCard` write to
 * `draft.assessment`, so picking one does not by itself move these figures. Coverage passes
 * through `dossierPercent`, where a value that is not finite shows as 0; penalty points are
 * printed as they are. No blockers gives a sentence, whereas an empty breakdown drops its heading
 * too. An item with 12 awarded points and weight 20 reads "12 / 20".
 */
export function RiskRecapCard({ ctx }: DossierCardProps) {
  const { draft, locale, copy } = ctx;
  const risk = draft.risk;
  return (
    <DossierCard fill={palette.sage} testID="dossier.riskRecap">
      <CardTitle>{dt(locale, 'riskRecapTitle')}</CardTitle>
      <View style={{ height: 12 }} />
      <ForvanaText variant="bodyLarge" color={cardInk} testID="dossier.riskRecap.coverage">
        {`${dt(locale, 'coverage')}: ${dossierPercent(locale, risk.coveragePercent)}`}
      </ForvanaText>
      <View style={{ height: 6 }} />
      <ForvanaText variant="bodyLarge" color={cardInk} testID="dossier.riskRecap.penalties">
        {`${dt(locale, 'penalties')}: ${risk.penaltyPoints}`}
      </ForvanaText>
      <View style={{ height: 12 }} />
      {risk.blockers.length === 0 ? (
        <ForvanaText variant="bodyMedium" color={cardMuted} testID="dossier.riskRecap.noBlockers">
          {dt(locale, 'noBlockers')}
        </ForvanaText>
      ) : (
        risk.blockers.map((blocker, index) => (
          <InsetPanel
            key={index}
            padding={14}
            tint={withOpacity(danger, 0.08)}
            style={styles.below8}
            testID={`dossier.riskRecap.blocker.${index}`}
          >
            <ForvanaText variant="bodyMedium" weight={700} color={dangerText}>
              {copy.translateBlocker(blocker)}
            </ForvanaText>
          </InsetPanel>
        ))
      )}
      {risk.breakdown.length > 0 ? (
        <>
          <View style={{ height: 16 }} />
          <ForvanaText variant="titleMedium" color={cardInk}>
            {dt(locale, 'breakdown')}
          </ForvanaText>
          <View style={{ height: 10 }} />
          {risk.breakdown.map((item, index) => (
            <InsetPanel
              key={index}
              padding={14}
              style={styles.below8}
              testID={`dossier.riskRecap.breakdown.${index}`}
            >
              <FieldRow breakpoint={460} spacing={10}>
                <ForvanaText variant="bodyMedium" color={cardInk}>
                  {copy.translateBreakdownLabel(item.key, item.label)}
                </ForvanaText>
                <ForvanaText variant="bodyMedium" weight={700} color={cardInk}>
                  {`${item.awardedPoints} / ${item.weight}`}
                </ForvanaText>
              </FieldRow>
            </InsetPanel>
          ))}
        </>
      ) : null}
    </DossierCard>
  );
}

/**
 * A cap on drawn entries: of 30 entries the first 12 appear, of 5 all 5. The card does not sort,
 * so which ones make the cut depends on the order in which the list arrives.
 */
const auditLimit = 12;

export function AuditCard({ ctx }: DossierCardProps) {
  const { locale, copy } = ctx;
  // The log is null until loaded, and that case becomes an empty list here, so a log still loading
  // and a log without entries both show the same empty state.
  const items = ctx.auditLog?.items ?? [];
  return (
    <DossierCard testID="dossier.audit">
      <CardTitle>{dt(locale, 'auditTitle')}</CardTitle>
      <View style={{ height: 16 }} />
      {items.length === 0 ? (
        <EmptyState
          title={dt(locale, 'auditTitle')}
          message={dt(locale, 'auditEmpty')}
          icon="package-variant-closed"
          testID="dossier.audit.empty"
        />
      ) : (
        items.slice(0, auditLimit).map((entry, index) => {
          // Fills two separate gaps, a missing username and a missing role. An entry with neither
          // therefore reads "Actor: system | system | …" in English.
          const system = dt(locale, 'systemActor');
          const meta = [
            `${dt(locale, 'actor')}: ${entry.actorUsername ?? system}`,
            entry.actorRole == null ? system : copy.translateRole(entry.actorRole),
            entry.entityType,
            formatDateTime(locale, entry.createdAt),
          ].join(' | ');
          return (
            <InsetPanel
              key={index}
              tint={palette.paper}
              style={styles.below12}
              testID={`dossier.audit.entry.${index}`}
            >
              <ForvanaText variant="titleMedium" color={cardInk}>
                {copy.translateAuditAction(entry.action)}
              </ForvanaText>
              <View style={{ height: 6 }} />
              <ForvanaText variant="bodyMedium" color={cardMuted}>
                {copy.translateAuditSummary(entry.summary) ?? dt(locale, 'noSummary')}
              </ForvanaText>
              <View style={{ height: 8 }} />
              <ForvanaText variant="bodySmall" color={cardMuted}>
                {meta}
              </ForvanaText>
            </InsetPanel>
          );
        })
      )}
    </DossierCard>
  );
}

/**
 * Hands the same context to all three cards, so a redraw asked for by one of them reaches the
 * others with the same draft.
 */
export function AnalyticsTab({ ctx }: DossierCardProps) {
  return (
    <Stack gap={18} testID="dossier.analytics">
      <RiskInputsCard ctx={ctx} />
      <RiskRecapCard ctx={ctx} />
      <AuditCard ctx={ctx} />
    </Stack>
  );
}

/**
 * Bottom margins for the repeated panels, which are direct children of the card and not of a
 * `Stack`. The last panel carries its margin too.
 */
const styles = StyleSheet.create({
  below8: { marginBottom: 8 },
  below12: { marginBottom: 12 },
});
