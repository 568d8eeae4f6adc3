import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { FAB, ProgressBar, Snackbar, TextInput } from 'react-native-paper';

import { useSessionController } from '../../controllers/app_session_controller';
import { useViewController } from '../../controllers/app_view_controller';
import { AppCopy } from '../../core/app_copy';
import { type Tri, pickTri } from '../../core/app_locale';
import { buildFactorySummaries, canEditDossier, formatPercent } from '../../core/formatters';
import { MetricTone, palette, roleColors, surfaceInsets, withOpacity } from '../../core/theme';
import { type QueueInvoice } from '../../models/domain';
import { openInvoiceDetail } from '../../navigation';
import {
  BusyState,
  DropdownField,
  type DropdownItem,
  EmptyState,
  ForvanaButton,
  ForvanaSurface,
  ForvanaText,
  ForvanaTextField,
  GlassIconBubble,
  MetricCard,
  ResponsiveMetricGrid,
  SectionHeader,
  useCompactLayout,
  useForvanaTheme,
  WoodCard,
} from '../../widgets/app_widgets';
import { type ChipOption, FilterStrip } from './filter_strips';
import { breakableMoney, InvoiceCard } from './invoice_card';
import { ManualInvoiceSheet, type ManualInvoiceResult } from './manual_invoice_sheet';
import { useInvoiceQueue, visibleInvoices } from './use_invoice_queue';

const texts = {
  eyebrow: { en: 'Forvana / Index', ru: 'Forvana / Индекс', de: 'Forvana / Index' },
  title: { en: 'Mobile Dossiers', ru: 'Мобильные досье', de: 'Mobile Dossiers' },
  subtitle: {
    en: 'Search, filter, open and update invoice dossiers from the same backend as the web workspace.',
    ru: 'Ищите, фильтруйте, открывайте и обновляйте досье по инвойсам из того же backend, что и веб-кабинет.',
    de: 'Suchen, filtern, öffnen und aktualisieren Sie Rechnungsdossiers über dasselbe Backend wie das Web-Workspace.',
  },
  tileCount: { en: 'Invoices', ru: 'Инвойсы', de: 'Rechnungen' },
  tileExposure: { en: 'Open Exposure', ru: 'Открытая сумма', de: 'Offenes Exposure' },
  tileHighRisk: { en: 'High Risk', ru: 'Высокий риск', de: 'Hohes Risiko' },
  searchLabel: { en: 'Search', ru: 'Поиск', de: 'Suche' },
  searchHint: {
    en: 'Invoice / company / seller',
    ru: 'Инвойс / компания / продавец',
    de: 'Rechnung / Firma / Verkäufer',
  },
  statusStrip: { en: 'Status', ru: 'Статус', de: 'Status' },
  riskStrip: { en: 'Risk level', ru: 'Уровень риска', de: 'Risikostufe' },
  allChip: { en: 'All', ru: 'Все', de: 'Alle' },
  factoryLabel: { en: 'Factory', ru: 'Фабрика', de: 'Werk' },
  allFactories: { en: 'All factories', ru: 'Все фабрики', de: 'Alle Werke' },
  coveragePrefix: { en: 'Coverage Avg', ru: 'Среднее покрытие', de: 'Deckungsgrad' },
  unassigned: {
    en: 'Unassigned supplier',
    ru: 'Поставщик не назначен',
    de: 'Nicht zugewiesener Lieferant',
  },
  loading: {
    en: 'Loading invoice queue...',
    ru: 'Загружаем очередь инвойсов...',
    de: 'Rechnungswarteschlange wird geladen...',
  },
  emptyTitle: { en: 'No dossiers matched', ru: 'Досье не найдены', de: 'Keine Dossiers gefunden' },
  emptyHint: {
    en: 'Try a broader search or sync fresh invoice data from the account screen.',
    ru: 'Попробуйте более широкий поиск или синхронизируйте свежие данные инвойсов с экрана аккаунта.',
    de: 'Versuchen Sie eine breitere Suche oder synchronisieren Sie aktuelle Rechnungsdaten im Konto-Bereich.',
  },
  manualAction: { en: 'Manual Invoice', ru: 'Ручной инвойс', de: 'Manuelle Rechnung' },
  created: {
    en: 'Invoice {number} created.',
    ru: 'Инвойс {number} создан.',
    de: 'Rechnung {number} erstellt.',
  },
  openCreated: { en: 'Open', ru: 'Открыть', de: 'Öffnen' },
  clearFilters: { en: 'Clear filters', ru: 'Сбросить фильтры', de: 'Filter zurücksetzen' },
  clearSearch: { en: 'Clear search', ru: 'Очистить поиск', de: 'Suche löschen' },
  figuresPending: {
    en: 'Counting the rest of the queue...',
    ru: 'Считаем остальные инвойсы...',
    de: 'Restliche Rechnungen werden gezählt...',
  },
  updating: {
    en: 'Last list shown, updating...',
    ru: 'Показан последний список, обновляем...',
    de: 'Letzte Liste angezeigt, wird aktualisiert...',
  },
} satisfies Record<string, Tri>;

const pageInset = surfaceInsets.workspace;

function keyOf(invoice: QueueInvoice): string {
  return String(invoice.id);
}

export type InvoicesScreenProps = {
  /** The shell's data-changed counter; a new value reloads the page. */
  dataVersion: number;
  /** Tells the shell that backend data changed. */
  onDataChanged: () => void;
};

type InvoiceDetailOpener = Parameters<typeof openInvoiceDetail>[0];

export function InvoicesScreen({ dataVersion, onDataChanged }: InvoicesScreenProps) {
  const session = useSessionController();
  const view = useViewController();
  const theme = useForvanaTheme();
  const navigation = useNavigation() as unknown as InvoiceDetailOpener;
  const locale = view.locale;
  const copy = useMemo(() => new AppCopy(locale), [locale]);
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);

  const {
    searchText,
    scheduleSearch,
    clearSearch,
    clearFilters,
    items,
    partial,
    updating,
    loading,
    errorMessage,
    statusFilter,
    selectStatus,
    riskFilter,
    selectRisk,
    pulling,
    onRefresh,
    reloadAfterChange,
  } = useInvoiceQueue(dataVersion, locale, onDataChanged);
  const [selectedFactory, setSelectedFactory] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The invoice the sheet just created, offered in a snackbar until it times out or is opened.
  const [created, setCreated] = useState<{ id: number; number: string } | null>(null);
  const [createdShown, setCreatedShown] = useState(false);
  // The action shows its label at the top of the list and while scrolling up, its icon only while scrolling
  // down, so on a narrow phone it does not sit over the filters and cards being read.
  const [actionExtended, setActionExtended] = useState(true);
  const lastOffset = useRef(0);
  const onListScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const delta = y - lastOffset.current;
    lastOffset.current = y;
    if (y < 16) setActionExtended(true);
    else if (Math.abs(delta) > 4) setActionExtended(delta < 0);
  }, []);

  const sheetResult = useRef<((result: ManualInvoiceResult) => void) | null>(null);
  const latest = useRef({ navigation });
  latest.current = { navigation };
  useEffect(
    () => () => {
      sheetResult.current = null;
    },
    [],
  );

  const openInvoice = useCallback(
    async (invoiceId: number) => {
      // A visit that the web's Forward brings back reports its result later, in the same way.
      const changed = await openInvoiceDetail(latest.current.navigation, invoiceId, (again) => {
        if (again) void reloadAfterChange();
      });
      if (changed !== true) return;
      await reloadAfterChange();
    },
    [reloadAfterChange],
  );
  const onOpenCard = useCallback((invoice: QueueInvoice) => void openInvoice(invoice.id), [openInvoice]);

  const openManualInvoiceSheet = async () => {
    if (sheetResult.current != null) return;
    const result = await new Promise<ManualInvoiceResult>((resolve) => {
      sheetResult.current = resolve;
      setSheetOpen(true);
    });
    if (result == null) return;
    setCreated({ id: result.id, number: result.invoiceNumber });
    setCreatedShown(true);
    await reloadAfterChange();
  };
  const closeSheet = useCallback((result: ManualInvoiceResult) => {
    setSheetOpen(false);
    const resolve = sheetResult.current;
    sheetResult.current = null;
    resolve?.(result);
  }, []);

  // Derived values: the cards and figures come from the rows read so far while a first load is read, else from
  // the last complete list; the factory list only from a complete one (it is sorted over every row).
  const unassigned = t('unassigned');
  const factories = useMemo(() => buildFactorySummaries(items, unassigned), [items, unassigned]);
  const shown = partial ?? items;
  const visible = useMemo(
    () => visibleInvoices(shown, selectedFactory, unassigned),
    [shown, selectedFactory, unassigned],
  );
  const cards = visible;
  const figuresPending = partial != null;
  const pendingStyle = figuresPending ? styles.pending : null;
  const staleStyle = updating ? styles.pending : null;
  const openExposure = visible.reduce((sum, invoice) => sum + invoice.remainingAmount, 0);
  const averageCoverage =
    visible.length === 0
      ? 0
      : visible.reduce((sum, invoice) => sum + invoice.risk.coveragePercent, 0) / visible.length;
  const highRisk = visible.filter((invoice) => invoice.risk.riskLevel === 'high').length;
  const mayEdit = canEditDossier(session.currentUser?.role ?? null);
  // Narrow screens and large text: the header drops its bubble and the action shows its icon only.
  const compact = useCompactLayout();

  const statusOptions: ChipOption[] = [
    { label: t('allChip'), value: null },
    ...['pending', 'paid', 'draft', 'partial'].map((code) => ({
      label: copy.translateInvoiceStatus(code),
      value: code,
    })),
  ];
  const riskOptions: ChipOption[] = [
    { label: t('allChip'), value: null },
    ...['high', 'medium', 'low'].map((code) => ({ label: copy.translateRiskLevel(code), value: code })),
  ];
  const factoryItems: DropdownItem[] = [
    { key: 'all', label: t('allFactories'), value: null },
    ...factories.map((factory) => ({ key: factory.name, label: factory.name, value: factory.name })),
  ];

  const roles = theme.forvana.roles;
  // White on the dark theme's light secondary reads at under 3:1; the light theme's deeper secondary keeps the
  // action's colour family with a readable white label in both themes.
  const fabFill = theme.dark ? roleColors.light.secondary : roles.secondary;
  const header = (
    <View style={styles.headerBlock}>
      <View style={styles.headerRow}>
        <View style={styles.headerText}>
          <SectionHeader eyebrow={t('eyebrow')} title={t('title')} subtitle={t('subtitle')} />
        </View>
        {compact ? null : <GlassIconBubble icon="archive-outline" size={56} />}
      </View>
      <WoodCard fill={withOpacity(palette.white, 0.16)}>
        <View style={styles.highlightRow}>
          <GlassIconBubble icon="magnify" size={48} />
          <ForvanaText
            testID="queue.visible"
            variant="bodyLarge"
            color={palette.white}
            style={[styles.grow, staleStyle]}
          >
            {copy.dossiersVisible(visible.length)}
          </ForvanaText>
        </View>
        {updating ? (
          <ForvanaText
            testID="queue.updating"
            variant="bodyMedium"
            color={palette.white}
            style={styles.updating}
          >
            {t('updating')}
          </ForvanaText>
        ) : null}
        {figuresPending || updating ? (
          <ProgressBar
            testID={figuresPending ? 'queue.figures.pending' : 'queue.updating.progress'}
            indeterminate
            color={palette.white}
            style={styles.pendingBar}
            role="progressbar"
            aria-label={t(figuresPending ? 'figuresPending' : 'updating')}
            accessibilityLabel={t(figuresPending ? 'figuresPending' : 'updating')}
          />
        ) : null}
      </WoodCard>
      <View testID="queue.tiles" style={staleStyle} aria-busy={loading}>
        <ResponsiveMetricGrid maxColumns={3} minTileWidth={145} tileHeight={136} spacing={12}>
          <MetricCard
            testID="queue.tile.invoices"
            label={t('tileCount')}
            value={String(visible.length)}
            icon="receipt"
            tone={MetricTone.defaultTone}
          />
          <MetricCard
            testID="queue.tile.exposure"
            label={t('tileExposure')}
            value={breakableMoney(locale, openExposure)}
            icon="wallet-outline"
            tone={MetricTone.warm}
          />
          <MetricCard
            testID="queue.tile.highRisk"
            label={t('tileHighRisk')}
            value={String(highRisk)}
            icon="alert-outline"
            tone={MetricTone.warm}
          />
        </ResponsiveMetricGrid>
      </View>
      <WoodCard>
        <View style={styles.filterCard}>
          <ForvanaTextField
            testID="queue.search"
            label={t('searchLabel')}
            placeholder={t('searchHint')}
            aria-label={t('searchLabel')}
            value={searchText}
            onChangeText={scheduleSearch}
            left={
              <TextInput.Icon
                icon="magnify"
                color={theme.forvana.components.fieldLabel}
                accessibilityLabel={t('searchLabel')}
              />
            }
            right={
              searchText === '' ? undefined : (
                <TextInput.Icon
                  icon="close-circle"
                  testID="queue.search.clear"
                  color={theme.forvana.components.fieldLabel}
                  accessibilityLabel={t('clearSearch')}
                  aria-label={t('clearSearch')}
                  role="button"
                  onPress={clearSearch}
                />
              )
            }
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
          <FilterStrip
            title={t('statusStrip')}
            selectedValue={statusFilter}
            options={statusOptions}
            onSelected={selectStatus}
            testPrefix="queue.filter.status"
          />
          <FilterStrip
            title={t('riskStrip')}
            selectedValue={riskFilter}
            options={riskOptions}
            onSelected={selectRisk}
            testPrefix="queue.filter.risk"
          />
          <View style={pendingStyle}>
            <DropdownField
              testID="queue.factory"
              label={t('factoryLabel')}
              shownLabel={selectedFactory ?? t('allFactories')}
              selectedValue={selectedFactory}
              items={factoryItems}
              onChanged={setSelectedFactory}
            />
          </View>
          <ForvanaText
            testID="queue.coverage"
            variant="labelLarge"
            weight={700}
            color={palette.slate}
            style={staleStyle}
          >
            {`${t('coveragePrefix')}: ${formatPercent(locale, averageCoverage)}`}
          </ForvanaText>
        </View>
      </WoodCard>
    </View>
  );

  const narrowed =
    searchText.trim() !== '' || statusFilter != null || riskFilter != null || selectedFactory != null;
  const placeholder =
    cards.length > 0 ? null : loading ? (
      <View style={styles.busy}>
        <BusyState testID="queue.busy" message={t('loading')} />
      </View>
    ) : (
      <EmptyState
        testID="queue.empty"
        title={t('emptyTitle')}
        message={errorMessage ?? t('emptyHint')}
        icon="filter-off-outline"
      >
        {narrowed ? (
          <ForvanaButton
            testID="queue.empty.clear"
            kind="outlined"
            label={t('clearFilters')}
            onPress={() => {
              setSelectedFactory(null);
              clearFilters();
            }}
          />
        ) : null}
      </EmptyState>
    );

  const renderItem: ListRenderItem<QueueInvoice> = useCallback(
    ({ item }) => (
      <InvoiceCard
        invoice={item}
        locale={locale}
        unassigned={unassigned}
        onOpen={onOpenCard}
        stale={updating}
      />
    ),
    [locale, unassigned, onOpenCard, updating],
  );

  return (
    <ForvanaSurface inset={surfaceInsets.none} testID="queue">
      <FlatList
        testID="queue.list"
        data={cards}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={placeholder}
        contentContainerStyle={[styles.listContent, mayEdit && styles.listContentWithAction]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void onRefresh()}
            colors={[roles.primary]}
            tintColor={palette.white}
          />
        }
        onScroll={onListScroll}
        scrollEventThrottle={64}
        alwaysBounceVertical
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
      {mayEdit ? (
        <FAB
          testID="queue.manual"
          icon="plus"
          label={compact || !actionExtended ? undefined : t('manualAction')}
          aria-label={t('manualAction')}
          accessibilityLabel={t('manualAction')}
          color={palette.white}
          style={[styles.fab, { backgroundColor: fabFill }]}
          onPress={() => void openManualInvoiceSheet()}
        />
      ) : null}
      {sheetOpen ? <ManualInvoiceSheet onClose={closeSheet} /> : null}
      <Snackbar
        testID="queue.created"
        visible={createdShown}
        onDismiss={() => setCreatedShown(false)}
        duration={8000}
        wrapperStyle={mayEdit ? styles.snackbarOverAction : null}
        action={
          created == null
            ? undefined
            : {
                label: t('openCreated'),
                testID: 'queue.created.open',
                onPress: () => void openInvoice(created.id),
              }
        }
      >
        {created == null ? '' : t('created').replace('{number}', created.number)}
      </Snackbar>
    </ForvanaSurface>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  listContent: {
    paddingLeft: pageInset.left,
    paddingTop: pageInset.top,
    paddingRight: pageInset.right,
    paddingBottom: pageInset.bottom,
    flexGrow: 1,
  },
  listContentWithAction: { paddingBottom: 104 },
  headerBlock: { gap: 16, marginBottom: 16 },
  // The bubble wraps under the texts when they would be squeezed (large text with a wide window).
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 16 },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  highlightRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  filterCard: { gap: 14 },
  busy: { paddingVertical: 32 },
  fab: { position: 'absolute', right: 20, bottom: 24 },
  // Above the floating action, which stays reachable while the snackbar shows.
  snackbarOverAction: { bottom: 80 },
  pending: { opacity: 0.5 },
  updating: { marginTop: 8, opacity: 0.9 },
  pendingBar: { height: 3, marginTop: 12, borderRadius: 2, backgroundColor: withOpacity(palette.white, 0.2) },
});
