/*
 * The dossier of one invoice: loads the invoice, its audit log and the reference options at once, keeps an
 * editable deep copy (the draft) that every card edits in place, saves it with two sequential requests and closes
 * with whether the backend stored anything during the visit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useDeferredValue, useEffect, useReducer, useRef } from 'react';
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

import { useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { errorMessageFor } from '../controllers/error_message';
import { type Tri, pickTri } from '../core/app_locale';
import {
  buildAssessmentPayload,
  buildMetadataPayload,
  canEditDossier,
  formatNullableDouble,
  formatNullableInt,
} from '../core/formatters';
import { palette, radii, surfaceInsets, withOpacity } from '../core/theme';
import { type AuditLogListResponse, type InvoiceDetail, type ReferenceOptions } from '../models/domain';
import { deliverInvoiceDetailResult, type RootStackParamList } from '../navigation';
import {
  BusyState,
  EmptyState,
  ForvanaSurface,
  ForvanaText,
  InlineStatusBanner,
} from '../widgets/app_widgets';
import { AnalyticsTab, TabMetrics } from './invoice_detail/analytics_tab';
import {
  type DossierCardContext,
  FieldController,
  WorkspaceTab,
  workspaceTabs,
} from './invoice_detail/dossier_state';
import { dossierTexts, dt, type DossierTextKey } from './invoice_detail/dossier_texts';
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
  sliceCountText: string;
  areaText: string;
};

function initialState(): ScreenState {
  return {
    draft: null,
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
    sliceCountText: '',
    areaText: '',
  };
}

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

  const syncAssessmentInputState = (invoice: InvoiceDetail | null) => {
    s.sliceCountText = invoice == null ? '' : formatNullableInt(invoice.assessment.sliceCount);
    s.areaText = invoice == null ? '' : formatNullableDouble(invoice.assessment.areaSquareMeters);
  };

  const replaceDraft = (detail: InvoiceDetail) => {
    s.draft = detail.clone();
    syncAssessmentInputState(s.draft);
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
      replaceDraft(invoice);
      s.auditLog = audit;
      s.referenceOptions = options;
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

  const save = async (): Promise<void> => {
    const draft = s.draft;
    if (draft == null || !canEdit()) return;
    s.saving = true;
    s.message = null;
    s.messageIsError = false;
    s.messageIsWarning = false;
    redraw();
    let metadataStored = false;
    try {
      await session.updateInvoice(invoiceId, buildMetadataPayload(draft));
      metadataStored = true;
      // The backend now holds the metadata, so the queue must reload whatever happens next.
      if (openRef.current) markChanged();
      const answer = await session.updateAssessment(invoiceId, buildAssessmentPayload(draft));
      if (!openRef.current) return;
      replaceDraft(answer);
      s.message = dossierTexts.saved;
      s.messageIsError = false;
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
      sliceCountText: s.sliceCountText,
      areaText: s.areaText,
      controllerForField,
      setMessage: (text, isError, isWarning) => setMessage(text, isError, isWarning),
      markChanged,
      replaceDraft,
      redraw,
      refreshAudit,
      setSliceCountText: (text) => {
        s.sliceCountText = text;
      },
      setAreaText: (text) => {
        s.areaText = text;
      },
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

    return (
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
    );
  };

  return <ForvanaSurface inset={noInset}>{body()}</ForvanaSurface>;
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

const noInset = { left: 0, top: 0, right: 0, bottom: 0 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  framed: {
    paddingLeft: surfaceInsets.workspace.left,
    paddingTop: surfaceInsets.workspace.top,
    paddingRight: surfaceInsets.workspace.right,
    paddingBottom: surfaceInsets.workspace.bottom,
  },
  content: { flexGrow: 1 },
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
