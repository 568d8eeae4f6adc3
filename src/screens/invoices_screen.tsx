/*
 * Shows the invoice queue as a searchable, filterable list with summary figures, and lets users
 * with edit rights create an invoice in a bottom sheet. Search text, status and risk go into a
 * query ref, and a load sends that query through the session; the factory choice filters the
 * loaded rows on the device without a new request. A load may deliver rows in pieces, and the
 * cards and figures are drawn from those pieces until the complete list replaces them. Refs for
 * the sequence number, abort controller and mounted flag let overlapping loads run while the
 * newest one alone writes its result. Opening an invoice or the sheet ends in a result, and a
 * result of true tells the shell and starts another load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  type ListRenderItem,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { FAB, ProgressBar, TextInput } from 'react-native-paper';

import { useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { errorMessageFor } from '../controllers/error_message';
import { AppCopy } from '../core/app_copy';
import { type AppLocale, type Tri, pickTri } from '../core/app_locale';
import {
  buildFactorySummaries,
  canEditDossier,
  formatCurrency,
  formatDate,
  formatPercent,
  normalizeText,
  parseNullableDouble,
  resolveFactoryName,
} from '../core/formatters';
import {
  MetricTone,
  motion,
  palette,
  PillTone,
  radii,
  roleColors,
  surfaceGradients,
  surfaceInsets,
  withOpacity,
} from '../core/theme';
import { type QueueInvoice, type ReferenceOptions } from '../models/domain';
import { jsonDouble, type JsonObject } from '../models/json';
import { openInvoiceDetail } from '../navigation';
import {
  BusyState,
  EmptyState,
  ForvanaButton,
  ForvanaSurface,
  ForvanaText,
  ForvanaTextField,
  GlassIconBubble,
  InlineStatusBanner,
  MetricCard,
  ResponsiveMetricGrid,
  SectionHeader,
  StatusPill,
  useCompactLayout,
  useForvanaTheme,
  WoodCard,
} from '../widgets/app_widgets';

// ---------------------------------------------------------------------------------------------------------------
// Texts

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
  openWord: { en: 'Open', ru: 'Открыто', de: 'Offen' },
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

/**
 * `satisfies` checks the entries against `Tri` but keeps the literal key names, so the sheet's `t`
 * accepts just these keys and a misspelt one fails to compile. An annotation with `Record<string,
 * Tri>` would accept any string.
 */
const sheetTexts = {
  eyebrow: { en: 'Forvana / Index', ru: 'Forvana / Индекс', de: 'Forvana / Index' },
  title: { en: 'Create Manual Invoice', ru: 'Создать инвойс вручную', de: 'Manuelle Rechnung erstellen' },
  subtitle: {
    en: 'Quick mobile fallback when Depotra data is not enough.',
    ru: 'Быстрый мобильный сценарий, когда данных из Depotra недостаточно.',
    de: 'Schneller mobiler Fallback, wenn Depotra-Daten nicht ausreichen.',
  },
  invoiceNumber: { en: 'Invoice Number', ru: 'Номер инвойса', de: 'Rechnungsnummer' },
  companyName: { en: 'Company Name', ru: 'Название компании', de: 'Firmenname' },
  country: { en: 'Country', ru: 'Страна', de: 'Land' },
  amount: { en: 'Amount', ru: 'Сумма', de: 'Betrag' },
  creating: { en: 'Creating invoice...', ru: 'Создаём инвойс...', de: 'Rechnung wird erstellt...' },
  numberRequired: {
    en: 'Invoice number is required.',
    ru: 'Номер инвойса обязателен.',
    de: 'Rechnungsnummer ist erforderlich.',
  },
  close: { en: 'Close', ru: 'Закрыть', de: 'Schließen' },
} satisfies Record<string, Tri>;

/**
 * The pause after the last keystroke before a search loads; each further keystroke starts it
 * again.
 */
const searchDebounceMs = motion.searchDebounceMs;
/**
 * The sheet animates a translation and an opacity, both of which the native driver can run. On the
 * web there is no native driver, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Space under each card, set as the card's own bottom margin, so the last card has it too, on top
 * of the list's bottom padding.
 */
const cardGap = 12;
// Rows read meanwhile are shown at most this often: each redraw recounts every row read so far.
const partialRedrawMs = 120;
/**
 * Opening takes a little longer than closing. The opening time is used by the animation alone, so
 * changing it affects nothing else.
 */
const sheetOpenMs = 260;
/**
 * Used twice in `close`: as the length of the slide and as the delay of the timer that reports the
 * result. Keep the two equal, or the sheet is removed before it has left the screen or stays
 * mounted after it has.
 */
const sheetCloseMs = 200;
// The list scrolls under the page edges; the workspace insets go into its content instead.
const noInset = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * Becomes the list's content padding, while the surface itself gets `noInset`. With an edit action
 * on the page, `listContentWithAction` replaces the bottom value so the last card can scroll clear
 * of the button.
 */
const pageInset = surfaceInsets.workspace;

// ---------------------------------------------------------------------------------------------------------------
// Pure helpers

/** Invoices of the selected factory, in their loaded order; all of them when no factory is chosen. */
export function visibleInvoices(
  items: readonly QueueInvoice[],
  selectedFactory: string | null,
  unassigned: string,
): readonly QueueInvoice[] {
  // Returns the same array, not a copy, so with no factory chosen the list's data changes identity
  // just when the rows do.
  if (selectedFactory == null) return items;
  // Compares resolved names, so invoices without a supplier are found under the `unassigned`
  // label. That label must be the one given to `buildFactorySummaries`, because the selected value
  // comes from the names built there.
  return items.filter((invoice) => resolveFactoryName(invoice, unassigned) === selectedFactory);
}

/** Money as shown on the page: the German and Russian patterns end in a blank after the sign, which is cut. */
function money(locale: AppLocale, value: number): string {
  // `trim` also removes no-break spaces, which is what makes it work on a blank of that kind at
  // the end.
  return formatCurrency(locale, value).trim();
}

/** Money for a narrow tile: may break between the number and the sign rather than inside either. */
function breakableMoney(locale: AppLocale, value: number): string {
  // Turns no-break and narrow no-break spaces into ordinary ones, where text may wrap. The same
  // replacement also hits such spaces used between digit groups. A value without these characters
  // comes back as `money` gave it.
  return money(locale, value).replace(/[\u00a0\u202f]/g, ' ');
}

/**
 * Expects the untranslated level code. A code other than the three known ones gets the neutral
 * tone, so a new level from the backend still draws a pill.
 */
function riskTone(level: string): PillTone {
  if (level === 'high') return PillTone.high;
  if (level === 'medium') return PillTone.medium;
  if (level === 'low') return PillTone.low;
  return PillTone.neutral;
}

/** The manual-invoice request body, keys in the order the backend documents. */
export function buildManualInvoiceBody(input: {
  /**
   * Trimmed here but not checked for being empty; `submit` refuses a blank number before it builds
   * the body.
   */
  invoiceNumber: string;
  companyName: string;
  companyCountry: string;
  /**
   * Free text from the amount field. When `parseNullableDouble` gives null, the body carries 0, so
   * unreadable text does not stop the request from being built.
   */
  amount: string;
}): JsonObject {
  return {
    invoice_number: input.invoiceNumber.trim(),
    company_name: normalizeText(input.companyName),
    company_country: input.companyCountry,
    amount: jsonDouble(parseNullableDouble(input.amount) ?? 0),
    status: 'pending',
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Small controls shared by the queue and the sheet

type ChipOption = { label: string; value: string | null };

/**
 * The strip holds no selection of its own: it draws `selectedValue` and reports presses, so a chip
 * changes its look once the parent passes the new value back.
 */
type FilterStripProps = {
  title: string;
  /**
   * Null stands for no filter and matches the option whose value is null, the "All" chip.
   */
  selectedValue: string | null;
  options: readonly ChipOption[];
  onSelected: (value: string | null) => void;
  /**
   * Start of each chip's test id, completed by the option's value or by `all` for null, for
   * example `queue.filter.status.paid`.
   */
  testPrefix: string;
};

/** A titled row of choice chips; the chip whose value equals the selection is marked. */
function FilterStrip({ title, selectedValue, options, onSelected, testPrefix }: FilterStripProps) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  return (
    <View style={styles.strip}>
      <ForvanaText variant="labelLarge" color={palette.slate}>
        {title}
      </ForvanaText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
        role="tablist"
        aria-label={title}
      >
        {options.map((option) => {
          // Strict equality covers the null case too: with no filter set, null equals the "All"
          // option's value and that chip is marked.
          const selected = option.value === selectedValue;
          return (
            <Pressable
              key={option.value ?? 'all'}
              testID={`${testPrefix}.${option.value ?? 'all'}`}
              role="tab"
              aria-label={`${title}: ${option.label}`}
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => onSelected(option.value)}
              style={({ pressed }) => [
                styles.chip,
                {
                  backgroundColor: selected ? k.chipSelectedFill : k.chipFill,
                  borderColor: k.chipBorder,
                  opacity: pressed ? 0.85 : 1,
                },
              ]}
            >
              <ForvanaText
                variant="labelLarge"
                color={selected ? k.chipSelectedLabel : k.chipLabel}
                numberOfLines={1}
              >
                {option.label}
              </ForvanaText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `key` is separate from `value` because the value may be null, as it is for "All factories",
 * while the React key and the test id need a string.
 */
type DropdownItem = { key: string; label: string; value: string | null };

/**
 * Shared by the factory filter and the sheet's country choice. `selectedLabel` is passed
 * separately from the value, so the field can show a text even when no item matches the value.
 */
type DropdownFieldProps = {
  label: string;
  selectedLabel: string;
  selectedValue: string | null;
  items: readonly DropdownItem[];
  onChanged: (value: string | null) => void;
  testID: string;
};

/** A drop-down form field: the current choice in an outlined box, the choices in a menu anchored to it. */
function DropdownField({
  label,
  selectedLabel,
  selectedValue,
  items,
  onChanged,
  testID,
}: DropdownFieldProps) {
  const theme = useForvanaTheme();
  // Points at the native field so its place in the window can be measured; the menu is drawn in a
  // modal and cannot be laid out relative to the field.
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const compact = useCompactLayout();
  const [open, setOpen] = useState(false);
  // The field's rectangle in window coordinates, null until the first measurement arrives. It is
  // measured again at each opening, since the field moves when the page scrolls.
  const [frame, setFrame] = useState<{ x: number; y: number; width: number; height: number } | null>(null);

  // The measurement comes back through a callback, so the menu may be drawn once before it is
  // known. Until then the fallback position below applies, or the rectangle from the previous
  // opening.
  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  // Closes the menu and then reports the choice. Pressing the item already selected reports it
  // again, so `onChanged` must cope with an unchanged value.
  const choose = (value: string | null) => {
    setOpen(false);
    onChanged(value);
  };

  // The menu takes at most 320 units or 60% of the window height, whichever is less: 320 in a
  // window 800 high, 240 in one 400 high. Longer lists scroll inside it.
  const menuMax = Math.min(320, window.height * 0.6);
  // With a measured field the menu starts 4 units under it. Example in a window 800 high: a field
  // at y 600, 56 high, gives 660; 660 + 320 passes 800, so the menu opens upwards at 600 - 320 - 4
  // = 276. The lower bound of 16 keeps its top on the screen when the field sits high.
  const below = frame == null ? window.height * 0.25 : frame.y + frame.height + 4;
  // Opens upwards when there is no room below the field.
  const top = frame != null && below + menuMax > window.height ? Math.max(16, frame.y - menuMax - 4) : below;
  // Once measured, the menu lines up with the field's left edge and width. Before that it spans
  // the window with a margin of 24 on both sides.
  const menuStyle = frame == null ? { top, left: 24, right: 24 } : { top, left: frame.x, width: frame.width };
  const k = theme.forvana.components;

  return (
    <View>
      <Pressable
        ref={anchor}
        testID={testID}
        role="button"
        aria-label={`${label}: ${selectedLabel}`}
        aria-expanded={open}
        onPress={show}
        style={[
          styles.dropdownField,
          compact && styles.dropdownCompact,
          { backgroundColor: k.fieldFill, borderColor: k.fieldBorder },
        ]}
      >
        <View style={styles.dropdownTexts}>
          <ForvanaText variant="labelMedium" color={k.fieldLabel}>
            {label}
          </ForvanaText>
          <ForvanaText variant="bodyLarge" color={theme.forvana.roles.ink} numberOfLines={compact ? 3 : 1}>
            {selectedLabel}
          </ForvanaText>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={k.fieldLabel} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} aria-label={label} />
        <View
          role="radiogroup"
          aria-label={label}
          style={[
            styles.menu,
            menuStyle,
            { backgroundColor: theme.forvana.roles.surface, maxHeight: menuMax },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            {items.map((item) => {
              const selected = item.value === selectedValue;
              return (
                <Pressable
                  key={item.key}
                  testID={`${testID}.option.${item.key}`}
                  role="radio"
                  aria-label={item.label}
                  aria-checked={selected}
                  onPress={() => choose(item.value)}
                  style={({ pressed }) => [
                    styles.menuItem,
                    (selected || pressed) && {
                      backgroundColor: withOpacity(theme.forvana.roles.primary, 0.14),
                    },
                  ]}
                >
                  <ForvanaText variant="bodyLarge" color={theme.forvana.roles.ink} numberOfLines={1}>
                    {item.label}
                  </ForvanaText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Invoice card

type InvoiceCardProps = {
  /**
   * Compared by reference in the memoised card, so a changed invoice has to arrive as a new object
   * to be redrawn.
   */
  invoice: QueueInvoice;
  locale: AppLocale;
  unassigned: string;
  /**
   * Receives the invoice itself, which lets one shared function serve all cards. A new function on
   * each render would defeat the card's memo.
   */
  onOpen: (invoice: QueueInvoice) => void;
  /** A remembered list shown while its update loads. */
  stale: boolean;
};

/**
 * Memoised because the screen renders again for each keystroke and each piece of rows read. A card
 * whose five props are unchanged is skipped, so rows kept from one piece to the next are not drawn
 * again. That depends on the callers keeping `onOpen` and the invoice objects identical.
 */
const InvoiceCard = memo(function InvoiceCard({ invoice, locale, unassigned, onOpen, stale }: InvoiceCardProps) {
  const copy = new AppCopy(locale);
  // An empty company name is shown as it is; only a missing one falls back.
  const title = invoice.companyName ?? invoice.sellerName ?? unassigned;
  // The raw code picks the pill's tone, while the translated text is for the label and the
  // accessibility text. Passing the translated text to `riskTone` would turn the pill neutral in
  // any language whose word differs from the code.
  const level = invoice.risk.riskLevel;
  const levelText = copy.translateRiskLevel(level);
  const status = copy.translateInvoiceStatus(invoice.status);
  return (
    <Pressable
      testID={`queue.card.${invoice.id}`}
      role="button"
      aria-label={`${title}, ${invoice.invoiceNumber}, ${levelText}, ${status}`}
      onPress={() => onOpen(invoice)}
      style={({ pressed }) => [styles.cardOuter, stale && styles.pending, pressed && styles.pressed]}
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
        <ForvanaText variant="labelLarge" weight={800} color={palette.blue} style={styles.remaining}>
          {`${money(locale, invoice.remainingAmount)} ${pickTri(locale, texts.openWord).toLowerCase()}`}
        </ForvanaText>
      </WoodCard>
    </Pressable>
  );
});

// A User Timing mark (no log): lets the queue benchmark tell the screen's own time from the request pipeline's.
function markItemsArrived(): void {
  // Both checks are needed because a runtime may have no `performance` object, or one without
  // `mark`; the mark is then skipped and loading goes on.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark('queue.items');
}

/**
 * Lists need string keys, and ids are numbers. The ids must be unique within the list, since React
 * matches cards to rows by this key. Defined at module level, it keeps one identity across
 * renders.
 */
function keyOf(invoice: QueueInvoice): string {
  return String(invoice.id);
}

// ---------------------------------------------------------------------------------------------------------------
// Queue screen

export type InvoicesScreenProps = {
  /** The shell's data-changed counter; a new value reloads the page. */
  dataVersion: number;
  /** Tells the shell that backend data changed. */
  onDataChanged: () => void;
};

/**
 * Taken from the function's own signature, so the cast of the navigation object follows any change
 * to what `openInvoiceDetail` expects.
 */
type InvoiceDetailOpener = Parameters<typeof openInvoiceDetail>[0];

/**
 * Holds the query and loading state of the page and draws the whole queue. Values that appear on
 * screen are state; values that asynchronous code must read at their newest, such as the query,
 * the mounted flag and the callbacks, are refs. Several are kept in both forms, and a handler that
 * changes one has to change the other.
 */
export function InvoicesScreen({ dataVersion, onDataChanged }: InvoicesScreenProps) {
  const session = useSessionController();
  const view = useViewController();
  const theme = useForvanaTheme();
  // The cast passes through `unknown`, so the compiler does not check that this screen's navigator
  // really matches the opener's type.
  const navigation = useNavigation() as unknown as InvoiceDetailOpener;
  const locale = view.locale;
  const copy = useMemo(() => new AppCopy(locale), [locale]);
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);

  // What the field shows. The copy that a load sends is `query.current.search`, and
  // `scheduleSearch` writes both.
  const [searchText, setSearchText] = useState('');
  // Created again in this session: the last answer to the page's first query, shown until the load replaces it.
  const [recalled] = useState(() => session.recalledQueue({ search: '', status: null, riskLevel: null }));
  // The initialiser function runs on the first render alone. Without a recalled answer the page
  // starts empty, which also makes its first load progressive.
  const [items, setItems] = useState<readonly QueueInvoice[]>(() => recalled?.items ?? []);
  // True from the first render when a recalled list is shown. It dims the cards and tiles and
  // shows the notice until the newest load ends, whether that load succeeds or fails.
  const [updating, setUpdating] = useState(recalled != null);
  // Rows of a first load as they are read, shown with their figures until the complete list replaces them.
  const [partial, setPartial] = useState<readonly QueueInvoice[] | null>(null);
  // Starts true although no load has begun yet, because the first one starts in an effect after
  // the first render. Starting with false would show the "no dossiers" text for a moment.
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState<string | null>(null);
  const [riskFilter, setRiskFilter] = useState<string | null>(null);
  // Applied to rows already loaded and not part of the query, so a change redraws the list and
  // figures without a request. It stays in place across reloads.
  const [selectedFactory, setSelectedFactory] = useState<string | null>(null);
  // Separate from `loading`, so the pull spinner appears for a pull and not for loads started by a
  // chip, a search or a new data version.
  const [pulling, setPulling] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // A load reads the query as it is when the load starts, not as it was in the render that scheduled it.
  const query = useRef({ search: '', status: null as string | null, riskLevel: null as string | null });
  // Becomes true in the mount effect below, which is declared before the effect that starts the
  // first load. React runs a component's effects in that order, so the flag is set when the load
  // begins; swapping them would start a load while the page still counts as gone.
  const alive = useRef(false);
  // Number of the newest load started. A load remembers its own number and writes state as long as
  // the two still match.
  const loadSeq = useRef(0);
  const loadAbort = useRef<AbortController | null>(null);
  // Lets the stable `load` see the newest items without depending on them; as a dependency they
  // would give `load` a new identity after each answer.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The resolver of the promise that the open sheet will settle. Being non-null also means a sheet
  // is open, which `openManualInvoiceSheet` uses as its lock.
  const sheetResult = useRef<((result: true | null) => void) | null>(null);
  // Refreshed on each render, so callbacks with few or no dependencies still call the current
  // session, navigation and shell function.
  const latest = useRef({ session, navigation, onDataChanged });
  latest.current = { session, navigation, onDataChanged };

  // Reads all it needs through refs and setters and therefore has no dependencies. Its constant
  // identity matters: the effect below lists it, and a changing `load` would make that effect and
  // the callbacks built on it change too. Errors are caught inside, so callers can await it
  // without handling a rejection from the request.
  const load = useCallback(async (): Promise<void> => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    // Loads may overlap (a chip during a pending search, a pull during a load): only the newest one lands, and
    // an older one is aborted, its download and its reading alike.
    const current = () => alive.current && seq === loadSeq.current;
    // The sequence number was raised before this, so anything the aborted load still does already
    // fails its `current()` check.
    loadAbort.current?.abort();
    const abort = new AbortController();
    loadAbort.current = abort;
    setLoading(true);
    setErrorMessage(null);
    // With nothing on screen the rows and figures fill in as they are read; a shown list stays until replaced.
    const progressive = itemsRef.current.length === 0;
    // A copy, because `query.current` is changed in place by typing and chips while the request
    // runs. The answer is later remembered under these filters, which must be the ones it was
    // asked with.
    const filters = { ...query.current };
    try {
      // Collects the rows for the progressive display. The final list comes from `answer.items`,
      // not from here.
      const gathered: QueueInvoice[] = [];
      // Minus infinity makes the first piece pass the time check at once. With pieces arriving at
      // 0, 50, 100 and 130 ms, the ones at 0 and 130 cause a redraw, and the second redraw
      // includes the rows gathered at 50 and 100.
      let shownAt = -Infinity;
      const answer = await latest.current.session.getInvoicesProgressive(
        filters,
        (page) => {
          // Marks the first rows of this load; after that piece the array is no longer empty.
          if (gathered.length === 0) markItemsArrived();
          for (const record of page) gathered.push(record);
          // One redraw per few slices: each one counts every row read so far.
          const at = Date.now();
          if (progressive && at - shownAt >= partialRedrawMs) {
            // The state gets a copy because `gathered` keeps growing by `push`. Passing the array
            // itself would hand React the same reference each time, and it would see no change.
            shownAt = at;
            setPartial(gathered.slice());
          }
        },
        { signal: abort.signal },
      );
      // Without an answer, or when a newer load has begun, the list on screen stays as it was and
      // nothing is remembered.
      if (answer != null && current()) {
        // When no rows came through the page callback, the mark is set here instead, so a load
        // with an empty result is still timed.
        if (gathered.length === 0) markItemsArrived();
        setItems(answer.items);
        setUpdating(false);
        // Stores the answer with its filters in the session, where a page created later asks for
        // the one belonging to the empty first query.
        latest.current.session.rememberQueue(filters, answer);
      }
    } catch (error) {
      // A superseded load ends quietly; a malformed answer gets a plain sentence too.
      if (current() && !abort.signal.aborted) setErrorMessage(errorMessageFor(error, localeRef.current));
    } finally {
      // Runs after success and failure alike, but for the newest load alone; an older one ending
      // now must not hide the progress of its successor. Clearing `partial` is what lets `items`
      // show through. After a failed first load the rows read so far go away with it, and the
      // error text takes their place.
      if (current()) {
        setPartial(null);
        setLoading(false);
        setUpdating(false);
      }
      // By now the ref may hold a newer load's controller. The comparison keeps this load from
      // clearing it, which would leave the newer one impossible to abort.
      if (loadAbort.current === abort) loadAbort.current = null;
    }
  }, []);

  // Can be called with no timer pending. The ref is emptied as well, so null means that no search
  // is waiting.
  const cancelSearch = () => {
    if (searchTimer.current != null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  // The query is updated at once and just the load is delayed. A chip pressed during the pause
  // therefore already loads with the new text; the timer still fires afterwards and loads again.
  const scheduleSearch = (text: string) => {
    setSearchText(text);
    query.current.search = text;
    cancelSearch();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void load();
    }, searchDebounceMs);
  };

  // Sets the mounted flag and, when the page goes away, undoes what could still act on it: the
  // load, the search timer and the sheet's resolver. Code that resumes later checks `alive` before
  // it touches state.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A page that goes away aborts its load: the download and the reading.
      loadAbort.current?.abort();
      if (searchTimer.current != null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      // Drops the resolver without calling it, so an `openManualInvoiceSheet` still waiting does
      // not go on to reload a page that is gone.
      sheetResult.current = null;
    };
  }, []);

  // Created: load once. A new data version from the shell: load again, search and filters kept.
  const loadedVersion = useRef<number | null>(null);
  // The remembered version stops a repeat run of the effect with the same number from loading
  // twice. Null never equals a number, so the first run loads whatever the counter's value is.
  useEffect(() => {
    if (loadedVersion.current === dataVersion) return;
    loadedVersion.current = dataVersion;
    void load();
  }, [dataVersion, load]);

  // The ref must be written before `load` is called, because `load` copies the query right away
  // and the state update is not visible until the next render. Null removes the filter.
  const selectStatus = (value: string | null) => {
    setStatusFilter(value);
    query.current.status = value;
    void load();
  };
  // Follows the same order as the status filter: state for the chips, then the ref, then the load.
  // Both filters sit in one query and are sent together.
  const selectRisk = (value: string | null) => {
    setRiskFilter(value);
    query.current.riskLevel = value;
    void load();
  };

  // The spinner stays until this pull's own load has ended. If a newer load overtakes it, the
  // spinner goes when the aborted one finishes, while `loading` stays true for the newer.
  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await load();
    } finally {
      if (alive.current) setPulling(false);
    }
  }, [load]);

  const openInvoice = useCallback(
    async (summary: QueueInvoice) => {
      // Waits until the detail page reports back. Any result other than true counts as no change
      // and leaves the list untouched.
      const changed = await openInvoiceDetail(latest.current.navigation, summary.id);
      if (changed !== true || !alive.current) return;
      // The shell may answer with a new `dataVersion`, which starts a load through the effect as
      // well. The two may overlap; the sequence number lets the newest one land.
      latest.current.onDataChanged();
      await load();
    },
    [load],
  );
  // Discards the promise, since the card expects a function that returns nothing, and keeps a
  // stable identity so the memoised cards are not redrawn.
  const onOpenCard = useCallback((invoice: QueueInvoice) => void openInvoice(invoice), [openInvoice]);

  // Turns the sheet into something that can be awaited: the resolver is stored, the sheet is
  // shown, and `closeSheet` settles the promise with true or null. The reload then reads like
  // ordinary sequential code.
  const openManualInvoiceSheet = async () => {
    // A second press while a sheet is open would replace the stored resolver and leave the first
    // promise waiting forever.
    if (sheetResult.current != null) return;
    const result = await new Promise<true | null>((resolve) => {
      sheetResult.current = resolve;
      setSheetOpen(true);
    });
    if (result !== true || !alive.current) return;
    latest.current.onDataChanged();
    await load();
  };
  // Empties the ref before resolving, so the lock is already free when the waiting code continues.
  // The optional call covers the case where no one is waiting.
  const closeSheet = useCallback((result: true | null) => {
    setSheetOpen(false);
    const resolve = sheetResult.current;
    sheetResult.current = null;
    resolve?.(result);
  }, []);

  // Derived values: the cards and figures come from the rows read so far while a first load is read, else from
  // the last complete list; the factory list only from a complete one (it is sorted over every row).
  const unassigned = t('unassigned');
  // Built from `items` and not from `shown`, so during a first load the drop-down offers just "All
  // factories". The memo spares this work on renders caused by typing or by partial rows.
  const factories = useMemo(() => buildFactorySummaries(items, unassigned), [items, unassigned]);
  // `??` and not a length check: an empty partial array still counts as a load being read and is
  // shown in place of `items`.
  const shown = partial ?? items;
  const visible = useMemo(
    () => visibleInvoices(shown, selectedFactory, unassigned),
    [shown, selectedFactory, unassigned],
  );
  const cards = visible;
  // True while a first load is being read. It shows the progress bar and dims the factory field,
  // whose choices are not complete yet.
  const figuresPending = partial != null;
  const pendingStyle = figuresPending ? styles.pending : null;
  const staleStyle = updating ? styles.pending : null;
  // Sums what is still owed, not the full invoice amounts, over the visible rows. Open amounts of
  // 100 and 250 give 350.
  const openExposure = visible.reduce((sum, invoice) => sum + invoice.remainingAmount, 0);
  // A plain mean in which each invoice counts the same whatever its amount: coverages of 80 and 50
  // give 65. The empty case is handled apart because 0 / 0 would give NaN.
  const averageCoverage =
    visible.length === 0
      ? 0
      : visible.reduce((sum, invoice) => sum + invoice.risk.coveragePercent, 0) / visible.length;
  const highRisk = visible.filter((invoice) => invoice.risk.riskLevel === 'high').length;
  // A missing user is passed on as a null role. The result decides both whether the action button
  // is drawn and whether the list gets extra space under its last card.
  const mayEdit = canEditDossier(session.currentUser?.role ?? null);
  // Narrow screens and large text: the header drops its bubble and the action shows its icon only.
  const compact = useCompactLayout();

  // The codes are what the query sends and the labels are translated for display. The null entry
  // comes first and clears the filter.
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
  // Label and value are the same resolved name, because `visibleInvoices` compares names and not
  // ids.
  const factoryItems: DropdownItem[] = [
    { key: 'all', label: t('allFactories'), value: null },
    ...factories.map((factory) => ({ key: factory.name, label: factory.name, value: factory.name })),
  ];

  const roles = theme.forvana.roles;
  // White on the dark theme's light secondary reads at under 3:1; the light theme's deeper secondary keeps the
  // action's colour family with a readable white label in both themes.
  const fabFill = theme.dark ? roleColors.light.secondary : roles.secondary;
  // Built as an element and not as a component defined in this function. A component created anew
  // on each render would be a different type to React, which would then remount the header, and
  // the search field would lose its focus while typing.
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
          <ForvanaText testID="queue.updating" variant="bodyMedium" color={palette.white} style={styles.updating}>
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
              selectedLabel={selectedFactory ?? t('allFactories')}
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

  // Fills the list when it has no cards: a busy state while loading, then the empty state. That
  // state shows the error of a failed load in place of the usual hint. With cards present it is
  // null.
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
      />
    );

  // Its identity changes just with the values listed, which tells the list when its cells need
  // drawing again. When `updating` turns false, the cards are redrawn once without their dimming.
  const renderItem: ListRenderItem<QueueInvoice> = useCallback(
    ({ item }) => (
      <InvoiceCard invoice={item} locale={locale} unassigned={unassigned} onOpen={onOpenCard} stale={updating} />
    ),
    [locale, unassigned, onOpenCard, updating],
  );

  return (
    <ForvanaSurface inset={noInset} testID="queue">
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
            onRefresh={onRefresh}
            colors={[roles.primary]}
            tintColor={palette.white}
          />
        }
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
          label={compact ? undefined : t('manualAction')}
          aria-label={t('manualAction')}
          accessibilityLabel={t('manualAction')}
          color={palette.white}
          style={[styles.fab, { backgroundColor: fabFill }]}
          onPress={() => void openManualInvoiceSheet()}
        />
      ) : null}
      {sheetOpen ? <ManualInvoiceSheet onClose={closeSheet} /> : null}
    </ForvanaSurface>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Manual invoice sheet

export type ManualInvoiceSheetProps = {
  /** True once an invoice was created; null when the user dismissed the sheet. */
  onClose: (result: true | null) => void;
};

/**
 * A form that lives for one opening: the queue mounts it when the sheet is requested and unmounts
 * it after `onClose`, so fields, errors and the `closing` flag start fresh each time. It slides
 * in, loads the country list, and ends through `close` on a dismissal or after a created invoice.
 */
export function ManualInvoiceSheet({ onClose }: ManualInvoiceSheetProps) {
  const session = useSessionController();
  const view = useViewController();
  const theme = useForvanaTheme();
  const window = useWindowDimensions();
  const compact = useCompactLayout();
  const locale = view.locale;
  const t = (key: keyof typeof sheetTexts) => pickTri(locale, sheetTexts[key]);

  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [companyName, setCompanyName] = useState('');
  // Kept as the typed text and not as a number, so half-typed input stays as it is; it is parsed
  // when the body is built.
  const [amount, setAmount] = useState('0');
  const [companyCountry, setCompanyCountry] = useState('TR');
  const [loadingReference, setLoadingReference] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [reference, setReference] = useState<ReferenceOptions | null>(null);
  // Added to the form's bottom padding so the last fields can scroll above the keyboard: a
  // keyboard 300 high gives 320.
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const alive = useRef(true);
  // A second press while the request runs or the sheet is closing must not send again.
  const busy = useRef(false);
  // Set once and not reset, since a closing sheet does not reopen. It stops a second dismissal and
  // any submit during the closing slide.
  const closing = useRef(false);
  // Lets the country effect, which runs once, compare against the choice at the moment the answer
  // arrives and not the one from the first render.
  const countryRef = useRef(companyCountry);
  countryRef.current = companyCountry;
  // The closing timer fires after a delay, so it calls whichever `onClose` is current by then.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // How far the panel is pushed down: the window's height puts it out of sight, 0 is fully open.
  // The ref keeps the first `Animated.Value`, so the position survives renders.
  const offset = useRef(new Animated.Value(window.height)).current;
  // Ties the backdrop to the panel's position, so it fades with the slide and with a drag alike.
  // In a window 800 high, offset 800 gives opacity 0, 400 gives 0.5 and 0 gives 1. The minimum of
  // 1 keeps the input range from collapsing to two equal points when the height is 0.
  const scrim = offset.interpolate({
    inputRange: [0, Math.max(1, window.height)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  const motionRef = useRef<Animated.CompositeAnimation | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // All movements of the panel go through here, so the running one is stopped before the next
  // begins and two animations do not pull `offset` in different directions.
  const animate = useCallback((animation: Animated.CompositeAnimation, done?: () => void) => {
    motionRef.current?.stop();
    motionRef.current = animation;
    animation.start(done);
  }, []);

  useEffect(() => {
    alive.current = true;
    animate(Animated.timing(offset, { toValue: 0, duration: sheetOpenMs, useNativeDriver }));
    return () => {
      alive.current = false;
      // Stops the slide and cancels the pending report, so an unmounted sheet does not call
      // `onClose`.
      motionRef.current?.stop();
      if (closeTimer.current != null) clearTimeout(closeTimer.current);
    };
  }, [offset, animate]);

  const close = useCallback(
    (result: true | null) => {
      // The first caller decides the result. A tap on the backdrop during the slide after a
      // creation cannot turn true into null.
      if (closing.current) return;
      closing.current = true;
      Keyboard.dismiss();
      animate(Animated.timing(offset, { toValue: window.height, duration: sheetCloseMs, useNativeDriver }));
      // A timer rather than the animation's end: an interrupted animation must not keep the sheet open.
      closeTimer.current = setTimeout(() => onCloseRef.current(result), sheetCloseMs);
    },
    [offset, window.height, animate],
  );

  // The country list: "TR" stays selected whenever the backend knows it; a failure leaves "TR" read-only.
  useEffect(() => {
    // A flag local to this run of the effect. An answer arriving after the sheet is gone is
    // dropped and sets no state.
    let cancelled = false;
    void (async () => {
      try {
        const options = await session.getReferenceOptions();
        if (cancelled) return;
        setReference(options);
        const codes = options.countries.map((country) => country.code);
        // Falls back to the first country when the current code is not offered: with "DE" and "FR"
        // listed and "TR" current, "DE" is chosen. An empty list changes nothing.
        if (codes.length > 0 && !codes.includes(countryRef.current)) setCompanyCountry(codes[0]);
      } catch {
        // Silent by design: the read-only box shows the current country.
      } finally {
        if (!cancelled) setLoadingReference(false);
      }
    })();
    return () => {
      cancelled = true;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Follows the keyboard for as long as the sheet is mounted; both subscriptions are removed with
  // it, or they would go on setting state for a sheet that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Checks, sends and closes. On a failure the sheet stays open with the typed values and the
  // error, so the user can press again.
  const submit = async () => {
    if (busy.current || closing.current) return;
    // The one field checked here. It is tested before `busy` is set, so this early return leaves
    // nothing to undo.
    if (invoiceNumber.trim() === '') {
      setErrorMessage(t('numberRequired'));
      return;
    }
    // A ref takes effect immediately, whereas `submitting` disables the button no earlier than the
    // next render. Two quick presses would both get past the state alone.
    busy.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    try {
      const body = buildManualInvoiceBody({ invoiceNumber, companyName, companyCountry, amount });
      await session.createManualInvoice(body);
      // Marks the sheet as closing before `finally` releases `busy`, so there is no moment between
      // the two in which another press could send the form again.
      if (alive.current) close(true);
    } catch (error) {
      if (alive.current) setErrorMessage(errorMessageFor(error, locale));
    } finally {
      busy.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  // Swipe down on the panel's top to dismiss; a short drag springs back.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture after more than 6 units of mainly downward movement. Taps, sideways
        // moves and upward drags are left to other handlers.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // The panel follows the finger directly; the lower bound of 0 keeps it from being pulled
        // above its open position.
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // Either distance or speed is enough. A slow drag of 40 springs back, a slow one of 100
          // closes, and a flick of 40 released at a speed of 1.2 closes as well.
          if (g.dy > 96 || g.vy > 0.9) close(null);
          else animate(Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 4 }));
        },
        // Another handler may take over the gesture, in which case no release follows. Without
        // this the panel would stay where the drag left it.
        onPanResponderTerminate: () =>
          animate(Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 4 })),
      }),
    [offset, close, animate],
  );

  const countries = reference?.countries ?? [];
  // Undefined when the code is not in the list; the drop-down then shows the bare code as its
  // label.
  const selectedCountry = countries.find((country) => country.code === companyCountry);
  const countryLabel = (name: string, code: string) => `${name} (${code})`;
  const roles = theme.forvana.roles;
  const k = theme.forvana.components;
  const createText = submitting ? t('creating') : t('title');

  // One of three controls: a thin progress bar while the list loads, a drop-down once there are
  // countries, and a plain box with the current code when the request failed or returned none. The
  // form can be submitted in all three cases, with the current country.
  let countryControl;
  if (loadingReference) {
    countryControl = (
      <ProgressBar
        testID="sheet.country.loading"
        indeterminate
        color={roles.primary}
        style={styles.thinBar}
      />
    );
  } else if (countries.length > 0) {
    countryControl = (
      <DropdownField
        testID="sheet.country"
        label={t('country')}
        selectedLabel={
          selectedCountry ? countryLabel(selectedCountry.name, selectedCountry.code) : companyCountry
        }
        selectedValue={companyCountry}
        items={countries.map((country) => ({
          key: country.code,
          label: countryLabel(country.name, country.code),
          value: country.code,
        }))}
        onChanged={(code) => {
          // The shared drop-down's values may be null by type, while a country is required here,
          // so null is ignored.
          if (code != null) setCompanyCountry(code);
        }}
      />
    );
  } else {
    countryControl = (
      <View
        testID="sheet.country"
        aria-label={`${t('country')}: ${companyCountry}`}
        style={[styles.dropdownField, { backgroundColor: k.fieldFill, borderColor: k.fieldBorder }]}
      >
        <View style={styles.dropdownTexts}>
          <ForvanaText variant="labelMedium" color={k.fieldLabel}>
            {t('country')}
          </ForvanaText>
          <ForvanaText variant="bodyLarge" color={roles.ink}>
            {companyCountry}
          </ForvanaText>
        </View>
      </View>
    );
  }

  // The modal's own animation is off because `offset` moves the panel and fades the backdrop. The
  // back button, the backdrop and a swipe all end in `close(null)`. The drag handlers sit on the
  // handle and the heading alone, so the form below them keeps its own scrolling.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => close(null)}
      statusBarTranslucent
      aria-label={t('title')}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
        <Pressable
          testID="sheet.backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => close(null)}
          aria-label={t('close')}
          role="button"
        />
      </Animated.View>
      <Animated.View
        testID="sheet"
        role="dialog"
        aria-modal
        aria-label={t('title')}
        style={[styles.sheet, { maxHeight: window.height * 0.92, transform: [{ translateY: offset }] }]}
      >
        <LinearGradient
          colors={surfaceGradients[theme.dark ? 'dark' : 'light']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View {...pan.panHandlers} style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.sheetContent,
            compact && styles.sheetContentCompact,
            { paddingBottom: 20 + keyboardHeight },
          ]}
        >
          <View {...pan.panHandlers} style={styles.headerRow}>
            <View style={styles.headerText}>
              <SectionHeader eyebrow={t('eyebrow')} title={t('title')} subtitle={t('subtitle')} />
            </View>
            {compact ? null : <GlassIconBubble icon="chart-box-outline" size={48} />}
          </View>
          <WoodCard>
            <View style={styles.sheetForm}>
              <ForvanaTextField
                testID="sheet.invoiceNumber"
                label={t('invoiceNumber')}
                aria-label={t('invoiceNumber')}
                value={invoiceNumber}
                onChangeText={setInvoiceNumber}
                keyboardType="default"
              />
              <ForvanaTextField
                testID="sheet.companyName"
                label={t('companyName')}
                aria-label={t('companyName')}
                value={companyName}
                onChangeText={setCompanyName}
                keyboardType="default"
              />
              {countryControl}
              <ForvanaTextField
                testID="sheet.amount"
                label={t('amount')}
                aria-label={t('amount')}
                value={amount}
                onChangeText={setAmount}
                keyboardType="decimal-pad"
                inputMode="decimal"
              />
              {errorMessage != null ? (
                <InlineStatusBanner testID="sheet.error" message={errorMessage} isError />
              ) : null}
              <ForvanaButton
                kind="elevated"
                testID="sheet.create"
                label={createText}
                disabled={submitting}
                onPress={() => void submit()}
              />
            </View>
          </WoodCard>
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

// ---------------------------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  strip: { gap: 8 },
  chipRow: { gap: 8, paddingRight: 4 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: radii.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropdownField: {
    minHeight: 56,
    borderRadius: radii.field,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  dropdownCompact: { paddingHorizontal: 12 },
  dropdownTexts: { flex: 1, gap: 2, minWidth: 0 },
  menu: {
    position: 'absolute',
    borderRadius: 16,
    paddingVertical: 6,
    elevation: 8,
    boxShadow: `0px 8px 24px 0px ${withOpacity(palette.black, 0.22)}`,
    overflow: 'hidden',
  },
  menuItem: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  busy: { paddingVertical: 32 },
  cardOuter: { marginBottom: cardGap },
  pressed: { opacity: 0.92 },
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
  fab: { position: 'absolute', right: 20, bottom: 24 },
  scrim: { backgroundColor: withOpacity(palette.black, 0.45) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', minHeight: 28 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.white, 0.6) },
  sheetContent: { paddingHorizontal: 20, paddingTop: 16, gap: 16 },
  sheetContentCompact: { paddingHorizontal: 10 },
  sheetForm: { gap: 14 },
  thinBar: { height: 2 },
  pending: { opacity: 0.5 },
  updating: { marginTop: 8, opacity: 0.9 },
  pendingBar: { height: 3, marginTop: 12, borderRadius: 2, backgroundColor: withOpacity(palette.white, 0.2) },
});
