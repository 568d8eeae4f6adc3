/* The metric tiles above the dossier's tabs. */
import { type ReactElement } from 'react';

import { type AppLocale } from '../../core/app_locale';
import { formatCurrency } from '../../core/formatters';
import { type InvoiceDetail } from '../../models/domain';
import { MetricCard, MetricTone, ResponsiveMetricGrid } from '../../widgets/app_widgets';
import { dossierPercent, evidenceCounts, finiteOrZero, roundHalfAway } from './dossier_figures';
import { type DossierCardProps, type WorkspaceTab } from './dossier_state';
import { dt } from './dossier_texts';

/** The six metric tiles, always all six in their fixed order. */
export function buildTopMetrics(draft: InvoiceDetail, locale: AppLocale): ReactElement[] {
  // Counted once, so the pending, uploaded and verified tiles come from the same pass over the
  // draft.
  const counts = evidenceCounts(draft);
  // The key serves twice: as the React key the returned array needs, and as the end of the test
  // id, so "risk" gives "dossier.metric.risk".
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
  // The positions are part of the contract, because TabMetrics cuts the array by index. Inserting
  // or moving a tile changes what each tab shows. The exposure tile uses the remaining amount, not
  // the invoice total.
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
  // The end index of slice is exclusive. Evidence gets indexes 2 to 5: pending, uploaded, verified
  // and exposure. Other tabs get 0 to 3: risk, coverage, pending and uploaded. Pending and
  // uploaded therefore appear on every tab.
  const shown = tab === 'evidence' ? tiles.slice(2, 6) : tiles.slice(0, 4);
  return <ResponsiveMetricGrid testID="dossier.metrics">{shown}</ResponsiveMetricGrid>;
}
