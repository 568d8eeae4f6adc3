import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { FAB, Snackbar, TextInput } from 'react-native-paper';

import { useSessionController } from '../../controllers/app_session_controller';
import { useViewController } from '../../controllers/app_view_controller';
import { appCopyFor } from '../../core/app_copy';
import { type AppLocale, type Tri, pickTri } from '../../core/app_locale';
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
  RunningBar,
  SectionHeader,
  useCompactLayout,
  useForvanaTheme,
  WoodCard,
} from '../../widgets/app_widgets';
import { type ChipOption, FilterStrip } from './filter_strips';
import { breakableMoney, InvoiceCard } from './invoice_card';
import { ManualInvoiceSheet, type ManualInvoiceResult } from './manual_invoice_sheet';
import {
  averageCoverage,
  countQueueFigures,
  type QueueFigures,
  useInvoiceQueue,
  useListedRows,
} from './use_invoice_queue';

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
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);

  const queue = useInvoiceQueue(dataVersion, locale, onDataChanged);
  const { items, partial, partialCounted, updating, loading, errorMessage, pulling, reloadAfterChange } =
    queue;
  const [selectedFactory, setSelectedFactory] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The invoice the sheet just created, offered in a snackbar until it times out or is opened.
  const [created, setCreated] = useState<{ id: number; number: string } | null>(null);
  const [createdShown, setCreatedShown] = useState(false);
  // The action shows its label at the top of the list and while scrolling up, its icon only while scrolling
  // down, so on a narrow phone it does not sit over the filters and cards being read.
  const [actionExtended, setActionExtended] = useState(true);
  const lastOffset = useRef(0);
  // Set only on a change: an unchanged state set during a scroll still redraws the page now and then.
  const extendedRef = useRef(true);
  const onListScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const delta = y - lastOffset.current;
    lastOffset.current = y;
    const extended = y < 16 ? true : Math.abs(delta) > 4 ? delta < 0 : extendedRef.current;
    if (extended === extendedRef.current) return;
    extendedRef.current = extended;
    setActionExtended(extended);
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

  const openManualInvoiceSheet = useCallback(async () => {
    if (sheetResult.current != null) return;
    const result = await new Promise<ManualInvoiceResult>((resolve) => {
      sheetResult.current = resolve;
      setSheetOpen(true);
    });
    if (result == null) return;
    setCreated({ id: result.id, number: result.invoiceNumber });
    setCreatedShown(true);
    await reloadAfterChange();
  }, [reloadAfterChange]);
  const onManualAction = useCallback(() => void openManualInvoiceSheet(), [openManualInvoiceSheet]);
  const dismissCreated = useCallback(() => setCreatedShown(false), []);
  const openCreated = useCallback(() => {
    if (created != null) void openInvoice(created.id);
  }, [created, openInvoice]);
  const closeSheet = useCallback((result: ManualInvoiceResult) => {
    setSheetOpen(false);
    const resolve = sheetResult.current;
    sheetResult.current = null;
    resolve?.(result);
  }, []);

  // Derived values: the cards and figures come from the rows read so far while a first load is read (the figures
  // a frame behind the cards), else from the last complete list; the factory list only from a complete one (it
  // is sorted over every row).
  const unassigned = t('unassigned');
  const factories = useMemo(() => buildFactorySummaries(items, unassigned), [items, unassigned]);
  const figuresRef = useRef<QueueFigures | null>(null);
  const figures = countQueueFigures(figuresRef.current, partialCounted ?? items, selectedFactory, unassigned);
  figuresRef.current = figures;
  const cardsRef = useRef<QueueFigures | null>(null);
  const cardRows =
    partial == null ? figures : countQueueFigures(cardsRef.current, partial, selectedFactory, unassigned);
  cardsRef.current = cardRows;
  const cards = cardRows.visible;
  const mayEdit = canEditDossier(session.currentUser?.role ?? null);
  // Narrow screens and large text: the header drops its bubble and the action shows its icon only.
  const compact = useCompactLayout();
  const factoryItems = useMemo<DropdownItem[]>(
    () => [
      { key: 'all', label: pickTri(locale, texts.allFactories), value: null },
      ...factories.map((factory) => ({ key: factory.name, label: factory.name, value: factory.name })),
    ],
    [factories, locale],
  );

  const roles = theme.forvana.roles;
  // White on the dark theme's light secondary reads at under 3:1; the light theme's deeper secondary keeps the
  // action's colour family with a readable white label in both themes.
  const fabFill = theme.dark ? roleColors.light.secondary : roles.secondary;
  // The header's parts are memoised: while the list is read, a piece redraws the figures, not the filter card.
  const header = (
    <View style={styles.headerBlock}>
      <QueueIntro locale={locale} compact={compact} />
      <QueueFiguresCard
        locale={locale}
        count={figures.visible.length}
        openExposure={figures.openExposure}
        highRisk={figures.highRisk}
        figuresPending={partialCounted != null}
        updating={updating}
        loading={loading}
      />
      <QueueFilters
        locale={locale}
        searchText={queue.searchText}
        onSearch={queue.scheduleSearch}
        onClearSearch={queue.clearSearch}
        statusFilter={queue.statusFilter}
        onStatus={queue.selectStatus}
        riskFilter={queue.riskFilter}
        onRisk={queue.selectRisk}
        factoryItems={factoryItems}
        selectedFactory={selectedFactory}
        onFactory={setSelectedFactory}
        factoriesPending={partial != null}
        coverage={formatPercent(locale, averageCoverage(figures))}
        stale={updating}
      />
    </View>
  );

  const narrowed =
    queue.searchText.trim() !== '' ||
    queue.statusFilter != null ||
    queue.riskFilter != null ||
    selectedFactory != null;
  const { clearFilters, onRefresh } = queue;
  const hasCards = cards.length > 0;
  // The list's own props keep their identity while a list is read, so a piece that only brings new figures
  // does not redraw the list and every card cell in it.
  const placeholder = useMemo(() => {
    const say = (key: keyof typeof texts) => pickTri(locale, texts[key]);
    return hasCards ? null : loading ? (
      <View style={styles.busy}>
        <BusyState testID="queue.busy" message={say('loading')} />
      </View>
    ) : (
      <EmptyState
        testID="queue.empty"
        title={say('emptyTitle')}
        message={errorMessage ?? say('emptyHint')}
        icon="filter-off-outline"
      >
        {narrowed ? (
          <ForvanaButton
            testID="queue.empty.clear"
            kind="outlined"
            label={say('clearFilters')}
            onPress={() => {
              setSelectedFactory(null);
              clearFilters();
            }}
          />
        ) : null}
      </EmptyState>
    );
  }, [hasCards, loading, errorMessage, narrowed, locale, clearFilters]);
  const [listed, onEndReached] = useListedRows(cards, partial != null);
  const contentStyle = useMemo(
    () => [styles.listContent, mayEdit && styles.listContentWithAction],
    [mayEdit],
  );
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={pulling}
        onRefresh={() => void onRefresh()}
        colors={[roles.primary]}
        tintColor={palette.white}
      />
    ),
    [pulling, onRefresh, roles.primary],
  );

  const renderItem: ListRenderItem<QueueInvoice> = useCallback(
    ({ item }) => (
      <InvoiceCard
        invoice={item}
        locale={locale}
        unassigned={unassigned}
        onOpen={onOpenCard}
        stale={updating}
        compact={compact}
      />
    ),
    [locale, unassigned, onOpenCard, updating, compact],
  );

  return (
    <ForvanaSurface inset={surfaceInsets.none} testID="queue">
      <QueueHeaderContext.Provider value={header}>
        <FlatList
          testID="queue.list"
          data={listed}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={QueueListHeader}
          ListEmptyComponent={placeholder}
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          onEndReached={onEndReached}
          onEndReachedThreshold={2}
          onScroll={onListScroll}
          scrollEventThrottle={64}
          alwaysBounceVertical
          // Few cards per commit: a batch is drawn in one go, and on a slow phone each card costs a few ms. The
          // header fills the first screen of a phone, so three cards are more than it shows at first. Later
          // batches hold one card: while the list is scrolled it may draw a second batch within the commit of
          // the first.
          initialNumToRender={3}
          maxToRenderPerBatch={1}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      </QueueHeaderContext.Provider>
      {mayEdit ? (
        <ManualInvoiceAction
          label={compact || !actionExtended ? undefined : t('manualAction')}
          accessibleLabel={t('manualAction')}
          fill={fabFill}
          onPress={onManualAction}
        />
      ) : null}
      {sheetOpen ? <ManualInvoiceSheet onClose={closeSheet} /> : null}
      <CreatedSnackbar
        visible={createdShown}
        message={created == null ? '' : t('created').replace('{number}', created.number)}
        openLabel={created == null ? null : t('openCreated')}
        overAction={mayEdit}
        onDismiss={dismissCreated}
        onOpen={openCreated}
      />
    </ForvanaSurface>
  );
}

// The list is handed one header component for good; the header it shows comes through this context, so new
// figures redraw the header alone.
const QueueHeaderContext = createContext<ReactNode>(null);

function QueueListHeader() {
  return useContext(QueueHeaderContext);
}

// The action and the snackbar are memoised: the page redraws for every piece of a list being read, they do not.

/** The manual-invoice action, an extended button while `label` is given, else its icon only. */
const ManualInvoiceAction = memo(function ManualInvoiceAction({
  label,
  accessibleLabel,
  fill,
  onPress,
}: {
  label: string | undefined;
  accessibleLabel: string;
  fill: string;
  onPress: () => void;
}) {
  return (
    <FAB
      testID="queue.manual"
      icon="plus"
      label={label}
      aria-label={accessibleLabel}
      accessibilityLabel={accessibleLabel}
      color={palette.white}
      style={[styles.fab, { backgroundColor: fill }]}
      onPress={onPress}
    />
  );
});

/** Offers the invoice the sheet just created, with an action that opens it. */
const CreatedSnackbar = memo(function CreatedSnackbar({
  visible,
  message,
  openLabel,
  overAction,
  onDismiss,
  onOpen,
}: {
  visible: boolean;
  message: string;
  /** None while no invoice was created. */
  openLabel: string | null;
  overAction: boolean;
  onDismiss: () => void;
  onOpen: () => void;
}) {
  return (
    <Snackbar
      testID="queue.created"
      visible={visible}
      onDismiss={onDismiss}
      duration={8000}
      wrapperStyle={overAction ? styles.snackbarOverAction : null}
      action={
        openLabel == null ? undefined : { label: openLabel, testID: 'queue.created.open', onPress: onOpen }
      }
    >
      {message}
    </Snackbar>
  );
});

/** Heading of the page: eyebrow, title, subtitle and the inventory bubble; the same for the whole visit. */
const QueueIntro = memo(function QueueIntro({ locale, compact }: { locale: AppLocale; compact: boolean }) {
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerText}>
        <SectionHeader
          eyebrow={pickTri(locale, texts.eyebrow)}
          title={pickTri(locale, texts.title)}
          subtitle={pickTri(locale, texts.subtitle)}
        />
      </View>
      {compact ? null : <GlassIconBubble icon="archive-outline" size={56} />}
    </View>
  );
});

/** The visible line and the three tiles, dimmed while they count a list still being read or a remembered one. */
const QueueFiguresCard = memo(function QueueFiguresCard({
  locale,
  count,
  openExposure,
  highRisk,
  figuresPending,
  updating,
  loading,
}: {
  locale: AppLocale;
  count: number;
  openExposure: number;
  highRisk: number;
  figuresPending: boolean;
  updating: boolean;
  loading: boolean;
}) {
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);
  const copy = appCopyFor(locale);
  const staleStyle = updating ? styles.pending : null;
  return (
    <>
      <WoodCard fill={withOpacity(palette.white, 0.16)}>
        <View style={styles.highlightRow}>
          <GlassIconBubble icon="magnify" size={48} />
          <ForvanaText
            testID="queue.visible"
            variant="bodyLarge"
            color={palette.white}
            style={[styles.grow, staleStyle]}
          >
            {copy.dossiersVisible(count)}
          </ForvanaText>
        </View>
        <QueueProgress locale={locale} figuresPending={figuresPending} updating={updating} />
      </WoodCard>
      <View testID="queue.tiles" style={staleStyle} aria-busy={loading}>
        <ResponsiveMetricGrid maxColumns={3} minTileWidth={145}>
          <MetricCard
            testID="queue.tile.invoices"
            label={t('tileCount')}
            value={String(count)}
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
    </>
  );
});

/** The "updating" line and the running bar under the visible line; apart, so a new count does not redraw them. */
const QueueProgress = memo(function QueueProgress({
  locale,
  figuresPending,
  updating,
}: {
  locale: AppLocale;
  figuresPending: boolean;
  updating: boolean;
}) {
  const busyText = pickTri(locale, figuresPending ? texts.figuresPending : texts.updating);
  return (
    <>
      {updating ? (
        <ForvanaText
          testID="queue.updating"
          variant="bodyMedium"
          color={palette.white}
          style={styles.updating}
        >
          {pickTri(locale, texts.updating)}
        </ForvanaText>
      ) : null}
      {figuresPending || updating ? (
        <RunningBar
          testID={figuresPending ? 'queue.figures.pending' : 'queue.updating.progress'}
          color={palette.white}
          style={styles.pendingBar}
          accessibleLabel={busyText}
        />
      ) : null}
    </>
  );
});

/**
 * The filter card: search, status and risk strips, the factory drop-down, then the coverage line. The coverage
 * changes with the figures of every piece of a list being read; the controls above it are memoised apart so they
 * are not redrawn with it, and the card itself is not redrawn with the cards of a piece.
 */
const QueueFilters = memo(function QueueFilters({
  coverage,
  stale,
  factoryItems,
  selectedFactory,
  onFactory,
  factoriesPending,
  ...controls
}: FilterControlsProps & {
  factoryItems: DropdownItem[];
  selectedFactory: string | null;
  onFactory: (value: string | null) => void;
  /** The factory list waits for the complete list. */
  factoriesPending: boolean;
  /** The coverage figure, formatted. */
  coverage: string;
  stale: boolean;
}) {
  return (
    <WoodCard>
      <View style={styles.filterCard}>
        <FilterControls {...controls} />
        <FactoryPicker
          locale={controls.locale}
          factoryItems={factoryItems}
          selectedFactory={selectedFactory}
          onFactory={onFactory}
          pending={factoriesPending}
        />
        <ForvanaText
          testID="queue.coverage"
          variant="labelLarge"
          weight={700}
          color={palette.slate}
          style={stale ? styles.pending : null}
        >
          {`${pickTri(controls.locale, texts.coveragePrefix)}: ${coverage}`}
        </ForvanaText>
      </View>
    </WoodCard>
  );
});

type FilterControlsProps = {
  locale: AppLocale;
  searchText: string;
  onSearch: (text: string) => void;
  onClearSearch: () => void;
  statusFilter: string | null;
  onStatus: (value: string | null) => void;
  riskFilter: string | null;
  onRisk: (value: string | null) => void;
};

const FilterControls = memo(function FilterControls({
  locale,
  searchText,
  onSearch,
  onClearSearch,
  statusFilter,
  onStatus,
  riskFilter,
  onRisk,
}: FilterControlsProps) {
  const theme = useForvanaTheme();
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);
  const { statusOptions, riskOptions } = useMemo(() => {
    const copy = appCopyFor(locale);
    const all = pickTri(locale, texts.allChip);
    return {
      statusOptions: [
        { label: all, value: null },
        ...['pending', 'paid', 'draft', 'partial'].map((code) => ({
          label: copy.translateInvoiceStatus(code),
          value: code,
        })),
      ] satisfies ChipOption[],
      riskOptions: [
        { label: all, value: null },
        ...['high', 'medium', 'low'].map((code) => ({ label: copy.translateRiskLevel(code), value: code })),
      ] satisfies ChipOption[],
    };
  }, [locale]);
  return (
    <>
      <ForvanaTextField
        testID="queue.search"
        label={t('searchLabel')}
        placeholder={t('searchHint')}
        aria-label={t('searchLabel')}
        value={searchText}
        onChangeText={onSearch}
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
              onPress={onClearSearch}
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
        onSelected={onStatus}
        testPrefix="queue.filter.status"
      />
      <FilterStrip
        title={t('riskStrip')}
        selectedValue={riskFilter}
        options={riskOptions}
        onSelected={onRisk}
        testPrefix="queue.filter.risk"
      />
    </>
  );
});

/** The factory drop-down, dimmed while its list waits for the complete list (it is sorted over every row). */
const FactoryPicker = memo(function FactoryPicker({
  locale,
  factoryItems,
  selectedFactory,
  onFactory,
  pending,
}: {
  locale: AppLocale;
  factoryItems: DropdownItem[];
  selectedFactory: string | null;
  onFactory: (value: string | null) => void;
  pending: boolean;
}) {
  // Dimming it as a list starts or ends being read changes only its backdrop, not the field itself.
  const field = useMemo(
    () => (
      <DropdownField
        testID="queue.factory"
        label={pickTri(locale, texts.factoryLabel)}
        shownLabel={selectedFactory ?? pickTri(locale, texts.allFactories)}
        selectedValue={selectedFactory}
        items={factoryItems}
        onChanged={onFactory}
      />
    ),
    [locale, factoryItems, selectedFactory, onFactory],
  );
  return <View style={pending ? styles.pending : null}>{field}</View>;
});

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
