/*
 * The dossier of one invoice: loads the invoice, its audit log and the reference options at once, keeps an
 * editable deep copy (the draft) that every card edits in place, saves it with two sequential requests and closes
 * with whether the backend stored anything during the visit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type NavigationAction, usePreventRemove } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { errorMessageFor } from '../controllers/error_message';
import { type Tri, pickTri } from '../core/app_locale';
import {
  type DossierAnswer,
  editsBetween,
  type KeptDossierEdits,
  layEdits,
  mergeAnswer,
} from '../core/dossier_edits';
import { buildAssessmentPayload, buildMetadataPayload, canEditDossier } from '../core/formatters';
import { palette, radii, surfaceInsets, withOpacity } from '../core/theme';
import { type AuditLogListResponse, type InvoiceDetail, type ReferenceOptions } from '../models/domain';
import { deliverInvoiceDetailResult, type RootStackParamList } from '../navigation';
import {
  BusyState,
  EmptyState,
  ForvanaButton,
  ForvanaSurface,
  ForvanaText,
  InlineStatusBanner,
  useForvanaTheme,
} from '../widgets/app_widgets';
import { useEscapeToClose } from '../widgets/escape_to_close';
import { AnalyticsTab, TabMetrics } from './invoice_detail/analytics_tab';
import {
  ChangeSignal,
  type DossierCardContext,
  FieldController,
  WorkspaceTab,
  workspaceTabs,
} from './invoice_detail/dossier_state';
import { dossierTexts, dt, type DossierTextKey, unsavedChangesText } from './invoice_detail/dossier_texts';
import { EvidenceTab } from './invoice_detail/evidence_tab';
import { EvidenceUploads } from './invoice_detail/evidence_uploads';
import { GeolocationCard } from './invoice_detail/geolocation_card';
import { BackButton, DossierHeader, SummaryCard } from './invoice_detail/header';
import { Stack } from './invoice_detail/layout';
import { MetadataCard, SellerCard } from './invoice_detail/metadata_cards';

type Props = NativeStackScreenProps<RootStackParamList, 'InvoiceDetail'>;

/** The screen's own state; changed in place and shown by a redraw, so one action may change several at once. */
type ScreenState = {
  draft: InvoiceDetail | null;
  /** The last backend answer: what differs from it in the draft is unsaved. */
  stored: InvoiceDetail | null;
  /** What was typed into number fields, and whether it cannot be read (then the save waits). */
  numberTexts: Map<string, { text: string; invalid: boolean }>;
  /** The discard dialog is open. */
  leaving: boolean;
  /** The outcome of the last save, shown at the bottom where the person looks. */
  snack: string | Tri | null;
  referenceOptions: ReferenceOptions | null;
  auditLog: AuditLogListResponse | null;
  loading: boolean;
  /** A load started by pulling the list down is running. */
  refreshing: boolean;
  saving: boolean;
  autofilling: boolean;
  locating: boolean;
  uploadingSection: string | null;
  /** The banner: either a text as given, or one of the screen's own texts (then it follows a language switch). */
  message: string | Tri | null;
  messageIsError: boolean;
  /** A notice that asks the user to look again (a coarse position): the banner's warning tone. */
  messageIsWarning: boolean;
  changed: boolean;
  selectedTab: WorkspaceTab;
};

function initialState(): ScreenState {
  return {
    draft: null,
    stored: null,
    numberTexts: new Map(),
    leaving: false,
    snack: null,
    referenceOptions: null,
    auditLog: null,
    loading: true,
    refreshing: false,
    saving: false,
    autofilling: false,
    locating: false,
    uploadingSection: null,
    message: null,
    messageIsError: false,
    messageIsWarning: false,
    changed: false,
    selectedTab: WorkspaceTab.overview,
  };
}

/** The number fields: their draft field and the tab they stand on. */
const numberFields: Record<string, { field: string; tab: WorkspaceTab }> = {
  amount: { field: 'amount', tab: WorkspaceTab.overview },
  remaining_amount: { field: 'remainingAmount', tab: WorkspaceTab.overview },
  quantity: { field: 'quantity', tab: WorkspaceTab.evidence },
  slice_count: { field: 'sliceCount', tab: WorkspaceTab.evidence },
  area_square_meters: { field: 'areaSquareMeters', tab: WorkspaceTab.evidence },
};

const tabIcons = {
  overview: 'view-dashboard-outline',
  evidence: 'paperclip',
  analytics: 'chart-box-outline',
} as const;

const tabLabels: Record<WorkspaceTab, DossierTextKey> = {
  overview: 'tabOverview',
  evidence: 'tabEvidence',
  analytics: 'tabAnalytics',
};

export function InvoiceDetailScreen({ navigation, route }: Props) {
  const { invoiceId, resultKey } = route.params;
  const session = useSessionController();
  const view = useViewController();
  const [, bump] = useReducer((n: number) => n + 1, 0);

  const stateRef = useRef<ScreenState | null>(null);
  if (stateRef.current == null) stateRef.current = initialState();
  const s = stateRef.current;
  const fieldControllers = useRef(new Map<string, FieldController>()).current;
  const openRef = useRef(true);
  // Upload saves stay in order across tab switches.
  const uploads = useRef(new EvidenceUploads()).current;
  // Fires on every edit, so the count of unsaved changes follows typing without redrawing the screen.
  const editSignal = useRef(new ChangeSignal()).current;
  const pendingLeave = useRef<NavigationAction | null>(null);
  const insets = useSafeAreaInsets();
  const theme = useForvanaTheme();

  // Where the list is scrolled and where the tab bar sits in it, so a tab change can bring the new tab's start
  // into view instead of leaving the reader somewhere in the middle of it.
  const scrollRef = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const tabBarY = useRef(0);
  const viewHeight = useRef(0);
  const scrollToTabs = useRef(false);

  const isOpen = useCallback(() => openRef.current, []);
  const redraw = useCallback(() => {
    if (openRef.current) bump();
  }, []);

  const canEdit = () => canEditDossier(session.currentUser?.role ?? null);

  /**
   * The banner text for a failed action. A malformed answer gets a plain sentence rather than failing in
   * silence; a failure that ended the session says that the edits on screen were not saved.
   */
  const describeFailure = (error: unknown): string => {
    const locale = view.locale;
    const text = errorMessageFor(error, locale);
    return session.currentUser == null ? `${text} ${pickTri(locale, dossierTexts.sessionEnded)}` : text;
  };

  const invalidNumberKeys = (): string[] =>
    [...s.numberTexts].filter(([, entry]) => entry.invalid).map(([key]) => key);

  /** Every field with an unsaved change, an unreadable number too. */
  const unsavedCount = (): number => {
    if (s.draft == null || s.stored == null) return 0;
    const keys = new Set(editsBetween(s.stored, s.draft).keys());
    for (const key of invalidNumberKeys()) keys.add(numberFields[key]?.field ?? key);
    return keys.size;
  };

  /** What the session keeps of this dossier if it ends now; null when nothing is unsaved. */
  const keptEdits = (): KeptDossierEdits | null => {
    if (s.draft == null || s.stored == null) return null;
    const edits = editsBetween(s.stored, s.draft);
    const numberTexts = new Map(
      [...s.numberTexts].filter(([, entry]) => entry.invalid).map(([key, entry]) => [key, entry.text]),
    );
    return edits.size + numberTexts.size > 0 ? { edits, numberTexts } : null;
  };

  // A number field shows the answer's value again after an answer, unless its text cannot be read.
  const syncNumberTexts = () => {
    s.numberTexts.forEach((entry, key) => {
      if (!entry.invalid) s.numberTexts.delete(key);
    });
  };

  /** A backend answer becomes the stored state; the unsaved edits are laid on top of it. */
  const acceptAnswer = (action: DossierAnswer, detail: InvoiceDetail) => {
    if (s.draft == null || s.stored == null) s.draft = detail.clone();
    // Filled in place: an action still running holds this same draft and writes its result where it shows.
    else Object.assign(s.draft, mergeAnswer(action, s.stored, s.draft, detail));
    s.stored = detail.clone();
    syncNumberTexts();
    editSignal.notify();
  };

  const setMessage = (text: string | Tri | null, isError: boolean, isWarning = false) => {
    s.message = text;
    s.messageIsError = isError;
    s.messageIsWarning = !isError && isWarning;
    redraw();
  };

  const markChanged = () => {
    s.changed = true;
    // Delivered at once as well, so the queue learns of it however the route leaves the stack.
    deliverInvoiceDetailResult(resultKey, true);
  };

  const controllerForField = (key: string, value: string): FieldController => {
    let controller = fieldControllers.get(key);
    if (controller == null) {
      controller = new FieldController(value);
      fieldControllers.set(key, controller);
    } else if (controller.text !== value) {
      controller.replaceSilently(value);
    }
    return controller;
  };

  const refreshAudit = async (): Promise<void> => {
    try {
      const audit = await session.getInvoiceAuditLogs(invoiceId);
      if (!openRef.current) return;
      s.auditLog = audit;
      redraw();
    } catch {
      // An audit refresh that fails changes nothing and says nothing.
    }
  };

  const load = async (fromPull = false): Promise<void> => {
    s.message = null;
    s.messageIsError = false;
    s.messageIsWarning = false;
    s.loading = true;
    s.refreshing = fromPull;
    redraw();
    try {
      const [invoice, audit, options] = await Promise.all([
        session.getInvoice(invoiceId),
        session.getInvoiceAuditLogs(invoiceId),
        // Optional: without them the cards fall back to plain fields.
        session.getReferenceOptions().catch(() => null),
      ]);
      if (!openRef.current) return;
      acceptAnswer({ kind: 'load' }, invoice);
      s.auditLog = audit;
      s.referenceOptions = options;
      restoreKeptEdits();
    } catch (error) {
      if (!openRef.current) return;
      // No word on edits here: a load saves nothing, and a draft on screen shows the signed-out notice itself.
      s.message = errorMessageFor(error, view.locale);
      s.messageIsError = true;
      s.messageIsWarning = false;
    } finally {
      if (openRef.current) {
        s.loading = false;
        s.refreshing = false;
        redraw();
      }
    }
  };

  /** Edits kept when an earlier session ended go on top of the freshly loaded dossier. */
  const restoreKeptEdits = () => {
    const owner = session.draftOwner;
    const kept = owner == null ? null : session.keptDrafts.take(owner, invoiceId);
    if (kept == null || s.draft == null) return;
    Object.assign(s.draft, layEdits(s.draft, kept.edits));
    kept.numberTexts.forEach((text, key) => s.numberTexts.set(key, { text, invalid: true }));
    s.message = dossierTexts.restored;
    s.messageIsError = false;
    editSignal.notify();
  };

  const save = async (): Promise<void> => {
    if (s.draft == null || !canEdit()) return;
    const invalid = invalidNumberKeys();
    if (invalid.length > 0) {
      // Nothing is sent while a number cannot be read; the first such field's tab is brought up.
      const tabs = invalid.map((key) => numberFields[key]?.tab ?? s.selectedTab);
      if (!tabs.includes(s.selectedTab)) {
        s.selectedTab = tabs[0];
        scrollToTabs.current = true;
      }
      s.message = dossierTexts.fixNumbers;
      s.messageIsError = true;
      s.snack = dossierTexts.fixNumbers;
      redraw();
      return;
    }
    s.saving = true;
    s.message = null;
    s.messageIsError = false;
    s.snack = null;
    s.messageIsWarning = false;
    redraw();
    let metadataStored = false;
    try {
      // Each body is built from a copy taken as it is sent, so typing during the save is told apart from it.
      const metadataSent = s.draft.clone();
      await session.updateInvoice(invoiceId, buildMetadataPayload(metadataSent));
      metadataStored = true;
      // The backend now holds the metadata, so the queue must reload whatever happens next.
      if (openRef.current) markChanged();
      const assessmentSent = (s.draft ?? metadataSent).clone();
      const answer = await session.updateAssessment(invoiceId, buildAssessmentPayload(assessmentSent));
      if (!openRef.current) return;
      acceptAnswer({ kind: 'save', metadataSent, assessmentSent }, answer);
      s.message = dossierTexts.saved;
      s.messageIsError = false;
      s.snack = dossierTexts.saved;
      s.messageIsWarning = false;
      redraw();
      await refreshAudit();
    } catch (error) {
      if (!openRef.current) return;
      // The draft is left as it is: every edit stays on screen for the next attempt.
      const locale = view.locale;
      const parts = [describeFailure(error)];
      if (metadataStored) {
        parts.push(
          pickTri(
            locale,
            session.currentUser == null ? dossierTexts.onlyMetadataSaved : dossierTexts.partiallySaved,
          ),
        );
      }
      s.snack = parts.join(' ');
      setMessage(parts.join(' '), true);
    } finally {
      if (openRef.current) {
        s.saving = false;
        redraw();
      }
    }
  };

  const close = () => {
    deliverInvoiceDetailResult(resultKey, s.changed);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const unsaved = useSyncExternalStore(editSignal.subscribe, unsavedCount, unsavedCount);
  // Once the session has ended the edits are kept by it, so leaving asks nothing.
  const signedIn = session.currentUser != null;
  usePreventRemove(unsaved > 0 && signedIn, ({ data }) => {
    pendingLeave.current = data.action;
    s.leaving = true;
    redraw();
  });
  const keepEditing = () => {
    pendingLeave.current = null;
    s.leaving = false;
    redraw();
  };
  // Escape on the web keeps editing, as the back key does on a phone.
  useEscapeToClose(s.leaving, keepEditing);
  const discard = () => {
    const action = pendingLeave.current;
    pendingLeave.current = null;
    s.leaving = false;
    deliverInvoiceDetailResult(resultKey, s.changed);
    if (action != null) navigation.dispatch(action);
  };

  useEffect(
    () => session.keptDrafts.watch(invoiceId, keptEdits),
    // The store asks for the edits when the session ends; `keptEdits` reads the screen's state then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [session, invoiceId],
  );

  // Android's back gesture and any other removal of the route deliver the result too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        deliverInvoiceDetailResult(resultKey, stateRef.current?.changed ?? false);
      }),
    [navigation, resultKey],
  );

  useEffect(() => {
    openRef.current = true;
    void load();
    return () => {
      openRef.current = false;
      fieldControllers.forEach((controller) => controller.dispose());
    };
    // The first load runs once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!scrollToTabs.current) return;
    scrollToTabs.current = false;
    // The bar goes to the top of the view unless it already sits in its upper third.
    const offset = tabBarY.current - scrollY.current;
    if (offset < 0 || offset > viewHeight.current / 3) {
      scrollRef.current?.scrollTo({ y: Math.max(0, tabBarY.current - 8), animated: false });
    }
  });

  const locale = view.locale;
  const copy = view.copy;

  const body = () => {
    const draft = s.draft;
    if (draft == null) {
      const message =
        s.message == null ? null : typeof s.message === 'string' ? s.message : pickTri(locale, s.message);
      return (
        <View style={[styles.fill, styles.framed]}>
          <BackButton label={dt(locale, 'back')} onPress={close} />
          {s.loading ? (
            <BusyState message={dt(locale, 'loading')} testID="dossier.busy" />
          ) : (
            <View style={styles.emptyWrap}>
              <EmptyState
                title={dt(locale, 'notAvailableTitle')}
                message={message ?? dt(locale, 'notAvailableBody')}
                icon="package-variant-closed"
                testID="dossier.empty"
              />
            </View>
          )}
        </View>
      );
    }

    const ctx: DossierCardContext = {
      invoiceId,
      draft,
      referenceOptions: s.referenceOptions,
      auditLog: s.auditLog,
      canEdit: canEdit(),
      signedOut: session.currentUser == null,
      describeFailure,
      copy,
      locale,
      saving: s.saving,
      autofilling: s.autofilling,
      locating: s.locating,
      uploadingSection: s.uploadingSection,
      controllerForField,
      setMessage: (text, isError, isWarning) => setMessage(text, isError, isWarning),
      markChanged,
      acceptAnswer,
      noteEdit: () => editSignal.notify(),
      numberText: (key) => s.numberTexts.get(key)?.text ?? null,
      setNumberText: (key, text, invalid) => {
        const was = s.numberTexts.get(key)?.invalid ?? false;
        s.numberTexts.set(key, { text, invalid });
        // The error under the field comes and goes with a redraw; plain typing needs none.
        if (was !== invalid) redraw();
      },
      redraw,
      refreshAudit,
      setAutofilling: (value) => {
        s.autofilling = value;
        redraw();
      },
      setLocating: (value) => {
        s.locating = value;
        redraw();
      },
      setUploadingSection: (key) => {
        s.uploadingSection = key;
        redraw();
      },
      isOpen,
    };

    const bannerText =
      s.message == null ? null : typeof s.message === 'string' ? s.message : pickTri(locale, s.message);

    const showSaveBar = unsaved > 0 && ctx.canEdit;
    const snackText =
      s.snack == null ? null : typeof s.snack === 'string' ? s.snack : pickTri(locale, s.snack);

    return (
      <View style={styles.fill}>
        <ScrollView
          ref={scrollRef}
          testID="dossier.scroll"
          style={styles.fill}
          // The inset is the list's padding, not the page's, so the cards' shadows are not cut off at its edges.
          contentContainerStyle={[styles.content, styles.framed]}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            scrollY.current = e.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
          onLayout={(e: LayoutChangeEvent) => {
            viewHeight.current = e.nativeEvent.layout.height;
          }}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={s.refreshing}
              onRefresh={() => void load(true)}
              tintColor={palette.white}
              colors={[palette.blue]}
            />
          }
        >
          <Stack gap={18}>
            <DossierHeader ctx={ctx} onBack={close} onSave={() => void save()} />
            <SummaryCard ctx={ctx} />
            {bannerText != null ? (
              <InlineStatusBanner
                message={bannerText}
                isError={s.messageIsError}
                tone={s.messageIsWarning ? 'warning' : undefined}
                testID="dossier.banner"
              />
            ) : null}
            <View
              onLayout={(e: LayoutChangeEvent) => {
                tabBarY.current = surfaceInsets.workspace.top + e.nativeEvent.layout.y;
              }}
            >
              <TabBar
                selected={s.selectedTab}
                locale={locale}
                onSelect={(tab) => {
                  if (tab !== s.selectedTab) scrollToTabs.current = true;
                  s.selectedTab = tab;
                  redraw();
                }}
              />
            </View>
            <TabMetrics ctx={ctx} tab={s.selectedTab} />
            <DeferredOnArrival>
              {s.selectedTab === WorkspaceTab.overview ? (
                <Stack gap={18} testID="dossier.overview">
                  <MetadataCard ctx={ctx} />
                  <SellerCard ctx={ctx} />
                  <GeolocationCard ctx={ctx} />
                </Stack>
              ) : s.selectedTab === WorkspaceTab.evidence ? (
                <Stack gap={18} testID="dossier.evidence">
                  <EvidenceTab ctx={ctx} uploads={uploads} />
                </Stack>
              ) : (
                <AnalyticsTab ctx={ctx} />
              )}
            </DeferredOnArrival>
          </Stack>
        </ScrollView>
        <Snackbar
          visible={snackText != null}
          onDismiss={() => {
            s.snack = null;
            redraw();
          }}
          duration={s.messageIsError ? 8000 : 4000}
          action={{ label: dt(locale, 'dismiss'), onPress: () => undefined }}
          wrapperStyle={styles.snackWrap}
          testID="dossier.snack"
        >
          {snackText ?? ''}
        </Snackbar>
        {showSaveBar ? (
          <View
            testID="dossier.saveBar"
            role="region"
            aria-label={dt(locale, 'saveBarLabel')}
            style={[
              styles.saveBar,
              {
                paddingBottom: 12 + insets.bottom,
                backgroundColor: theme.colors.elevation.level3,
                borderTopColor: theme.colors.outlineVariant,
              },
            ]}
          >
            <ForvanaText
              variant="titleSmall"
              weight={700}
              color={theme.colors.onSurface}
              style={styles.saveBarCount}
              testID="dossier.saveBar.count"
              aria-live="polite"
            >
              {unsavedChangesText(locale, unsaved)}
            </ForvanaText>
            <View style={styles.saveBarButton}>
              <ForvanaButton
                kind="elevated"
                label={dt(locale, s.saving ? 'saving' : 'save')}
                disabled={s.saving}
                onPress={() => void save()}
                testID="dossier.saveBar.save"
              />
            </View>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <ForvanaSurface inset={surfaceInsets.none}>
      {body()}
      <Portal>
        <Dialog visible={s.leaving} onDismiss={keepEditing} testID="dossier.discardDialog">
          <Dialog.Title>{dt(locale, 'discardTitle')}</Dialog.Title>
          <Dialog.Content>
            <ForvanaText variant="bodyLarge" color={theme.colors.onSurfaceVariant}>
              {unsavedChangesText(locale, unsaved)}
            </ForvanaText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="dossier.discardDialog.keep"
              onPress={keepEditing}
              contentStyle={styles.dialogButton}
            >
              {dt(locale, 'keepEditing')}
            </Button>
            <Button
              testID="dossier.discardDialog.discard"
              onPress={discard}
              textColor={theme.colors.error}
              contentStyle={styles.dialogButton}
            >
              {dt(locale, 'discard')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ForvanaSurface>
  );
}

/**
 * The tab's cards, drawn one frame after the dossier arrives: the header, summary and tab bar show at once,
 * and the many form fields below them follow without holding that first frame back.
 */
function DeferredOnArrival({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? <>{children}</> : null;
}

/**
 * Three segments, icon above label so the three fit a phone's width in every language; scrollable sideways when
 * they still do not fit (a large text zoom), and then the chosen segment is scrolled into view.
 */
function TabBar({
  selected,
  locale,
  onSelect,
}: {
  selected: WorkspaceTab;
  locale: DossierCardContext['locale'];
  onSelect: (tab: WorkspaceTab) => void;
}) {
  const barRef = useRef<ScrollView>(null);
  const tabX = useRef(new Map<WorkspaceTab, number>()).current;
  useEffect(() => {
    const x = tabX.get(selected);
    if (x != null) barRef.current?.scrollTo({ x: Math.max(0, x - 24), animated: true });
  }, [selected, tabX]);
  return (
    <ScrollView
      ref={barRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabScroll}
    >
      <View style={styles.tabBar} role="tablist" aria-label={dt(locale, 'tabsLabel')}>
        {workspaceTabs.map((tab, index) => {
          const active = tab === selected;
          const label = dt(locale, tabLabels[tab]);
          const color = active ? palette.inkLight : palette.white;
          return (
            <Pressable
              key={tab}
              testID={`dossier.tab.${tab}`}
              role="tab"
              aria-label={label}
              aria-selected={active}
              onPress={() => onSelect(tab)}
              onLayout={(e: LayoutChangeEvent) => tabX.set(tab, e.nativeEvent.layout.x)}
              style={[styles.tab, index > 0 ? styles.tabDivider : null, active ? styles.tabActive : null]}
            >
              <MaterialCommunityIcons name={tabIcons[tab]} size={20} color={color} />
              <ForvanaText variant="labelMedium" weight={700} color={color} numberOfLines={1}>
                {label}
              </ForvanaText>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  framed: {
    paddingLeft: surfaceInsets.workspace.left,
    paddingTop: surfaceInsets.workspace.top,
    paddingRight: surfaceInsets.workspace.right,
    paddingBottom: surfaceInsets.workspace.bottom,
  },
  content: { flexGrow: 1 },
  saveBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingTop: 12,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  saveBarCount: { flexGrow: 1, flexShrink: 1, minWidth: 140 },
  saveBarButton: { flexGrow: 1, minWidth: 200 },
  snackWrap: { position: 'relative' },
  dialogButton: { minHeight: 48, paddingHorizontal: 8 },
  emptyWrap: { paddingTop: 16 },
  tabScroll: { flexGrow: 1 },
  tabBar: {
    flexGrow: 1,
    flexDirection: 'row',
    borderRadius: radii.button + 6,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.4),
    overflow: 'hidden',
  },
  tab: {
    flexGrow: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  tabDivider: { borderLeftWidth: 1, borderLeftColor: withOpacity(palette.white, 0.4) },
  tabActive: { backgroundColor: withOpacity(palette.white, 0.9) },
});
