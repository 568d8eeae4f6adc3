/* The Analytics tab (risk inputs, risk recap, audit trail) and the metric tiles shown above every tab. */
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCurrency, formatDateTime, formatPercent } from '../../core/formatters';
import { palette, toneText, withOpacity } from '../../core/theme';
import { evidenceSectionKeys, type InvoiceDetail } from '../../models/domain';
import {
  EmptyState,
  ForvanaText,
  MetricCard,
  MetricTone,
  ResponsiveMetricGrid,
} from '../../widgets/app_widgets';
import { type AppLocale } from '../../core/app_locale';
import { type DossierCardProps, type WorkspaceTab } from './dossier_state';
import { dt } from './dossier_texts';
import { buildInput, ChoiceWrap } from './form_fields';
import { cardInk, cardMuted, CardTitle, DossierCard, FieldRow, InsetPanel, Stack } from './layout';

const danger = palette.rose;
// Blocker sentences in the darker rose: the light one reaches only about 3:1 on its own tint.
const dangerText = toneText.rose;

/** Halves away from zero, as the risk score is shown. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A percentage the backend computed; one that is not finite ("NaN", 1e400) shows as 0 rather than failing. */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** A percentage as the dossier shows it. */
export function dossierPercent(locale: AppLocale, value: number): string {
  return formatPercent(locale, finiteOrZero(value));
}

/** The evidence counts over the six sections of the draft. */
export function evidenceCounts(draft: InvoiceDetail): {
  pending: number;
  uploaded: number;
  verified: number;
} {
  let pending = 0;
  let uploaded = 0;
  let verified = 0;
  for (const key of evidenceSectionKeys) {
    const section = draft.assessment.evidenceFor(key);
    if (section.status === 'missing' && section.files.length === 0) pending += 1;
    if (section.status === 'verified') verified += 1;
    uploaded += section.files.length;
  }
  return { pending, uploaded, verified };
}

/** The six metric tiles, always all six in their fixed order. */
export function buildTopMetrics(draft: InvoiceDetail, locale: AppLocale): ReactElement[] {
  const counts = evidenceCounts(draft);
  const tile = (
    key: string,
    label: string,
    value: string,
    icon: Parameters<typeof MetricCard>[0]['icon'],
    tone: MetricTone,
  ) => (
    <MetricCard
      key={key}
      testID={`dossier.metric.${key}`}
      label={label}
      value={value}
      icon={icon}
      tone={tone}
    />
  );
  return [
    tile(
      'risk',
      dt(locale, 'metricRiskScore'),
      `${roundHalfAway(finiteOrZero(draft.risk.riskScore))}%`,
      'radar',
      MetricTone.warm,
    ),
    tile(
      'coverage',
      dt(locale, 'metricCoverage'),
      dossierPercent(locale, draft.risk.coveragePercent),
      'chart-donut',
      MetricTone.defaultTone,
    ),
    tile(
      'pending',
      dt(locale, 'metricPending'),
      String(counts.pending),
      'timer-sand',
      MetricTone.defaultTone,
    ),
    tile(
      'uploaded',
      dt(locale, 'metricUploaded'),
      String(counts.uploaded),
      'file-upload-outline',
      MetricTone.defaultTone,
    ),
    tile(
      'verified',
      dt(locale, 'metricVerified'),
      String(counts.verified),
      'check-decagram-outline',
      MetricTone.defaultTone,
    ),
    tile(
      'exposure',
      dt(locale, 'metricExposure'),
      formatCurrency(locale, draft.remainingAmount),
      'wallet-outline',
      MetricTone.warm,
    ),
  ];
}

/** The metric grid of a tab: the first four tiles, or the third to sixth on the Evidence tab. */
export function TabMetrics({ ctx, tab }: DossierCardProps & { tab: WorkspaceTab }) {
  const tiles = buildTopMetrics(ctx.draft, ctx.locale);
  const shown = tab === 'evidence' ? tiles.slice(2, 6) : tiles.slice(0, 4);
  return (
    <ResponsiveMetricGrid
      maxColumns={2}
      minTileWidth={160}
      tileHeight={136}
      spacing={12}
      testID="dossier.metrics"
    >
      {shown}
    </ResponsiveMetricGrid>
  );
}

const complianceChoices = ['yes', 'no', 'unknown'] as const;
const riskLevels = [null, 'low', 'medium', 'high'] as const;

export function RiskInputsCard({ ctx }: DossierCardProps) {
  const { draft, locale, copy } = ctx;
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
          onChange: (text) => {
            assessment.riskReason = text;
          },
        })}
      </Stack>
    </DossierCard>
  );
}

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

const auditLimit = 12;

export function AuditCard({ ctx }: DossierCardProps) {
  const { locale, copy } = ctx;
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

export function AnalyticsTab({ ctx }: DossierCardProps) {
  return (
    <Stack gap={18} testID="dossier.analytics">
      <RiskInputsCard ctx={ctx} />
      <RiskRecapCard ctx={ctx} />
      <AuditCard ctx={ctx} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  below8: { marginBottom: 8 },
  below12: { marginBottom: 12 },
});
