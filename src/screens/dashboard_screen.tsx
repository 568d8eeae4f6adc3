/*
 * Loads the dashboard metrics through the session and renders them as tiles, an operational card
 * and a shortened supplier list. `DashboardScreen` owns the request and its state; once a record
 * exists it passes it to `DashboardBody`, which gives single suppliers to `SupplierCard`, and
 * neither of those two fetches anything. Record, loading flag and error message are separate
 * states, so a loaded record survives later reloads, including failed ones. A load starts from an
 * effect, on mount and on a new `dataVersion`, or from a pull-down.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { errorMessageFor } from '../controllers/error_message';
import { type Tri, pickTri } from '../core/app_locale';
import { formatCurrency, formatDateTime, formatPercent } from '../core/formatters';
import {
  cardInk,
  cardMuted,
  glassCardFill,
  onSurfaceText,
  palette,
  surfaceInsets,
  withOpacity,
} from '../core/theme';
import { type DashboardMetrics, type SupplierSummary } from '../models/domain';
import {
  BusyState,
  EmptyState,
  ForvanaSurface,
  ForvanaText,
  GlassIconBubble,
  MetricCard,
  MetricTone,
  PillTone,
  ResponsiveMetricGrid,
  SectionHeader,
  StatusPill,
  WoodCard,
  useCompactLayout,
  useForvanaTheme,
  useAliveRef,
} from '../widgets/app_widgets';

/**
 * `satisfies` checks that each entry has the shape of `Tri` while keeping the exact keys, so a
 * misspelled `texts.` name fails to compile. Sentences that contain a number or a name come from
 * `view.copy` instead.
 */
const texts = {
  eyebrow: { en: 'Forvana / Index', ru: 'Forvana / Индекс', de: 'Forvana / Index' },
  title: { en: 'Field Overview', ru: 'Общий обзор', de: 'Gesamtübersicht' },
  loading: {
    en: 'Loading dashboard metrics...',
    ru: 'Загружаем метрики дашборда...',
    de: 'Dashboard-Metriken werden geladen...',
  },
  unavailableTitle: {
    en: 'Dashboard unavailable',
    ru: 'Дашборд недоступен',
    de: 'Dashboard nicht verfügbar',
  },
  connectivityHint: {
    en: 'Check API connectivity and sign in again if needed.',
    ru: 'Проверьте доступность API и при необходимости войдите заново.',
    de: 'Prüfen Sie die API-Verbindung und melden Sie sich bei Bedarf erneut an.',
  },
  pulseTitle: { en: 'Live compliance pulse', ru: 'Живой пульс комплаенса', de: 'Live-Compliance-Puls' },
  pulseText: {
    en: 'Track exposure, risk spikes and supplier pressure in one mobile command view.',
    ru: 'Следите за открытой суммой, всплесками риска и давлением со стороны поставщиков в одном мобильном экране.',
    de: 'Verfolgen Sie Exposure, Risikospitzen und Lieferantendruck in einer mobilen Leitansicht.',
  },
  tileInvoices: { en: 'Invoices', ru: 'Инвойсы', de: 'Rechnungen' },
  tileOpenExposure: { en: 'Open Exposure', ru: 'Открытая сумма', de: 'Offenes Exposure' },
  tileCoverage: { en: 'Coverage Avg', ru: 'Среднее покрытие', de: 'Deckungsgrad' },
  tileHighRisk: { en: 'High Risk', ru: 'Высокий риск', de: 'Hohes Risiko' },
  operationalTitle: { en: 'Operational Pulse', ru: 'Операционный пульс', de: 'Operativer Puls' },
  supplierPressureTitle: { en: 'Supplier Pressure', ru: 'Давление по поставщикам', de: 'Lieferantendruck' },
  noSuppliersTitle: { en: 'No suppliers yet', ru: 'Поставщиков пока нет', de: 'Noch keine Lieferanten' },
  noSuppliersHint: {
    en: 'Sync Depotra or create invoices from the workspace first.',
    ru: 'Сначала синхронизируйте Depotra или создайте инвойсы вручную.',
    de: 'Synchronisieren Sie zuerst Depotra oder erstellen Sie manuelle Rechnungen.',
  },
  countryNotSet: { en: 'Country not set', ru: 'Страна не указана', de: 'Land nicht gesetzt' },
} satisfies Record<string, Tri>;

/**
 * Limits the cards only. The count chip uses the full list, so twelve suppliers read as "12
 * suppliers" above ten cards.
 */
const maxSuppliersShown = 10;

/** Tone of a supplier's high-risk pill. */
export function supplierTone(highRiskCount: number): PillTone {
  // The step lies at one: a count of 0 gives `success`, and 1 already gives `high`. There is no
  // middle tone.
  return highRiskCount < 1 ? PillTone.success : PillTone.high;
}

/**
 * `index` is the position in the shown list and serves only to build test ids, such as
 * `dashboard.supplier.0` for the first card. The country fallback uses `??`, so it replaces null
 * or undefined but leaves an empty string as it is.
 */
function SupplierCard({ supplier, index }: { supplier: SupplierSummary; index: number }) {
  const view = useViewController();
  // The copy functions build whole sentences from ready parts, so the amount is formatted for the
  // locale before it is handed over.
  const copy = view.copy;
  return (
    <WoodCard testID={`dashboard.supplier.${index}`}>
      <View style={styles.row}>
        <View style={styles.iconTile}>
          <MaterialCommunityIcons name="office-building-outline" size={22} color={palette.blue} />
        </View>
        <View style={styles.grow}>
          <ForvanaText variant="titleMedium" color={cardInk}>
            {supplier.name}
          </ForvanaText>
          <ForvanaText variant="bodyMedium" color={cardMuted}>
            {supplier.country ?? pickTri(view.locale, texts.countryNotSet)}
          </ForvanaText>
          <ForvanaText variant="bodyMedium" color={cardMuted}>
            {copy.supplierOpenSummary(
              supplier.invoiceCount,
              formatCurrency(view.locale, supplier.remainingAmount),
            )}
          </ForvanaText>
        </View>
      </View>
      <View style={styles.pillRow}>
        <StatusPill
          testID={`dashboard.supplier.${index}.risk`}
          label={copy.supplierHighRiskCount(supplier.highRiskCount)}
          tone={supplierTone(supplier.highRiskCount)}
        />
      </View>
    </WoodCard>
  );
}

/**
 * Needs a complete record, so the caller must have ruled out null first. It keeps no state, and a
 * new record simply replaces every figure on the next render.
 */
function DashboardBody({ metrics }: { metrics: DashboardMetrics }) {
  const view = useViewController();
  const locale = view.locale;
  const copy = view.copy;
  const t = (text: Tri) => pickTri(locale, text);
  // `slice` returns a new array in the same order and leaves the record alone. Twelve suppliers
  // give indexes 0 to 9, four give all four, and none gives an empty list, which selects the empty
  // state below.
  const shown = metrics.suppliers.slice(0, maxSuppliersShown);
  const theme = useForvanaTheme();
  // The supplier cards are keyed by position, which works because `SupplierCard` holds no local
  // state. If it gained some, that state would stay at its position while a reload put another
  // supplier there.
  return (
    <View style={styles.body} testID="dashboard.body">
      <WoodCard fill={glassCardFill[theme.dark ? 'dark' : 'light']}>
        <View style={[styles.row, styles.wrap]}>
          <GlassIconBubble icon="shield-check-outline" size={48} />
          <View style={styles.wrapText}>
            <ForvanaText variant="titleMedium" color={palette.white}>
              {t(texts.pulseTitle)}
            </ForvanaText>
            <ForvanaText variant="bodyMedium" color={onSurfaceText.soft}>
              {t(texts.pulseText)}
            </ForvanaText>
          </View>
        </View>
      </WoodCard>

      <ResponsiveMetricGrid testID="dashboard.metrics">
        <MetricCard
          testID="dashboard.metric.invoices"
          label={t(texts.tileInvoices)}
          value={String(metrics.totalInvoices)}
          icon="receipt-text-outline"
          tone={MetricTone.defaultTone}
        />
        <MetricCard
          testID="dashboard.metric.openExposure"
          label={t(texts.tileOpenExposure)}
          value={formatCurrency(locale, metrics.openExposure)}
          icon="wallet-outline"
          tone={MetricTone.warm}
        />
        <MetricCard
          testID="dashboard.metric.coverage"
          label={t(texts.tileCoverage)}
          // A backend figure that is not a finite number shows as 0 % rather than failing the page.
          value={formatPercent(
            locale,
            Number.isFinite(metrics.averageCoverage) ? metrics.averageCoverage : 0,
          )}
          icon="chart-donut"
          tone={MetricTone.defaultTone}
        />
        <MetricCard
          testID="dashboard.metric.highRisk"
          label={t(texts.tileHighRisk)}
          value={String(metrics.highRiskCount)}
          icon="alert-outline"
          tone={MetricTone.warm}
        />
      </ResponsiveMetricGrid>

      <WoodCard testID="dashboard.operational">
        <View style={styles.row}>
          <MaterialCommunityIcons name="lightning-bolt" size={22} color={palette.blue} />
          <ForvanaText variant="titleMedium" color={cardInk} style={styles.grow}>
            {t(texts.operationalTitle)}
          </ForvanaText>
        </View>
        <View style={styles.lines}>
          <ForvanaText variant="bodyMedium" color={cardInk} testID="dashboard.paidOpen">
            {copy.paidOpenLabel(metrics.paidInvoices, metrics.openInvoices)}
          </ForvanaText>
          <ForvanaText variant="bodyMedium" color={cardInk} testID="dashboard.nonEu">
            {copy.nonEuSuppliersLabel(metrics.nonEuSuppliers)}
          </ForvanaText>
          <ForvanaText variant="bodyMedium" color={cardMuted} testID="dashboard.lastSync">
            {copy.lastSyncLabel(formatDateTime(locale, metrics.latestSyncAt))}
          </ForvanaText>
        </View>
      </WoodCard>

      <View style={styles.supplierHead}>
        <ForvanaText variant="titleMedium" color={palette.white} role="heading">
          {t(texts.supplierPressureTitle)}
        </ForvanaText>
        <View style={styles.countChip}>
          <ForvanaText variant="labelLarge" color={palette.white} testID="dashboard.supplierCount">
            {copy.supplierCount(metrics.suppliers.length)}
          </ForvanaText>
        </View>
      </View>

      {shown.length === 0 ? (
        <EmptyState
          testID="dashboard.suppliers.empty"
          title={t(texts.noSuppliersTitle)}
          message={t(texts.noSuppliersHint)}
          icon="factory"
        />
      ) : (
        <View style={styles.suppliers}>
          {shown.map((supplier, index) => (
            <SupplierCard key={index} supplier={supplier} index={index} />
          ))}
        </View>
      )}
    </View>
  );
}

/** Read-only overview of the back office; reloads on pull-down and on every new `dataVersion`. */
export function DashboardScreen({ dataVersion }: { dataVersion: number }) {
  const session = useSessionController();
  const view = useViewController();
  const compact = useCompactLayout();
  // Null means that no load has succeeded since mounting. Nothing sets it back to null, which is
  // why a failed reload keeps the old figures.
  const [metrics, setMetrics] = useState<DashboardMetrics | null>(null);
  // Starts as true because the first render comes before the effect that calls `load`; with false
  // the page would briefly show the unavailable state.
  const [loading, setLoading] = useState(true);
  // Holds finished text, already translated when the failure was caught, not the error itself.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Tells a pull by the user from a load started by the effect. The spinner needs both `pulled`
  // and `loading`, so a reload caused by `dataVersion` stays silent.
  const [pulled, setPulled] = useState(false);
  // Read after the await in `load`, since the page can be unmounted while a request is still
  // running, for example when the shell slides to another page.
  const alive = useAliveRef();

  // A rejected `getMetrics` ends as a message in state instead of reaching the caller, so both
  // callers can start a load without awaiting it.
  const load = useCallback(async () => {
    setLoading(true);
    // Only the message is cleared here. `metrics` is left as it is, so a reload has the previous
    // figures to show until the new ones arrive.
    setErrorMessage(null);
    try {
      const result = await session.getMetrics();
      // Returning from inside `try` still runs `finally`, so that block has to check `alive` again
      // for itself.
      if (!alive.current) return;
      setMetrics(result);
    } catch (error) {
      if (alive.current) setErrorMessage(errorMessageFor(error, view.locale));
    } finally {
      // Both flags drop together on success and on failure. If `pulled` stayed true, the next
      // silent reload would show the pull-down spinner.
      if (alive.current) {
        setLoading(false);
        setPulled(false);
      }
    }
  }, [session, view, alive]);

  // `dataVersion` is not read in the body; it is listed purely as a trigger, so going from 0 to 1
  // sends a second request. `load` must keep its identity between renders, which `useCallback`
  // ensures while session, view and `alive` are unchanged, or each render would load again.
  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is dropped with `void` and not
    // returned.
    void load();
  }, [dataVersion, load]);

  // `load` sets `loading` before its first await, so both flags rise in one update and the spinner
  // appears at once.
  const onRefresh = () => {
    setPulled(true);
    void load();
  };

  const t = (text: Tri) => pickTri(view.locale, text);
  // Without a current user the optional chain yields undefined, which is turned into null for the
  // subtitle function.
  const username = session.currentUser?.username ?? null;

  let content;
  // The order of the cases matters. With no record yet, `loading` separates waiting from having
  // failed, and a retry after a failed first load shows the busy state again. With a record,
  // `loading` is ignored and the figures stay up.
  if (loading && metrics == null) {
    content = <BusyState testID="dashboard.loading" message={t(texts.loading)} />;
  } else if (metrics == null) {
    // The caught message wins; the general connectivity hint stands in only when there is none.
    content = (
      <EmptyState
        testID="dashboard.unavailable"
        title={t(texts.unavailableTitle)}
        message={errorMessage ?? t(texts.connectivityHint)}
        icon="cloud-off-outline"
      />
    );
  } else {
    content = <DashboardBody metrics={metrics} />;
  }

  // All three kinds of content sit inside the same scroll view, so pulling down also works as a
  // retry from the unavailable state. The compact layout drops the decorative bubble and leaves
  // its width to the header text.
  return (
    <ForvanaSurface inset={surfaceInsets.workspace} testID="dashboard">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        // The page holds no control, so the list itself takes keyboard focus to be scrolled by keys.
        focusable
        aria-label={t(texts.title)}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={pulled && loading} onRefresh={onRefresh} tintColor={palette.white} />
        }
      >
        <View style={styles.header}>
          <View style={styles.grow}>
            <SectionHeader
              testID="dashboard.header"
              eyebrow={t(texts.eyebrow)}
              title={t(texts.title)}
              subtitle={view.copy.dashboardSubtitle(username)}
            />
          </View>
          {compact ? null : <GlassIconBubble icon="creation" size={56} />}
        </View>
        {content}
      </ScrollView>
    </ForvanaSurface>
  );
}

/**
 * `flexGrow: 1` in `content` stretches a short page to the full height, yet still lets a long one
 * grow and scroll. `minWidth: 0` in `grow` allows long names to shrink and wrap instead of pushing
 * the row wider. The radius of 999 is far beyond half the chip's height, which gives fully round
 * ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, gap: 18, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  body: { gap: 18 },
  // The text goes under the bubble when both do not fit (large text), rather than into a narrow column.
  wrap: { flexWrap: 'wrap' },
  wrapText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { marginTop: 14, gap: 6 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.blue, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillRow: { marginTop: 14, flexDirection: 'row' },
  supplierHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 10,
  },
  countChip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(palette.white, 0.16),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.22),
  },
  suppliers: { gap: 12 },
});
