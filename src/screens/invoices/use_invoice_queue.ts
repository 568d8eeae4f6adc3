import { useCallback, useEffect, useRef, useState } from 'react';

import { useSessionController } from '../../controllers/app_session_controller';
import { errorMessageFor } from '../../controllers/error_message';
import { type AppLocale } from '../../core/app_locale';
import { resolveFactoryName } from '../../core/formatters';
import { motion } from '../../core/theme';
import { type InvoiceSummary } from '../../models/domain';

const searchDebounceMs = motion.searchDebounceMs;

/** Invoices of the selected factory, in their loaded order; all of them when no factory is chosen. */
export function visibleInvoices(
  items: readonly InvoiceSummary[],
  selectedFactory: string | null,
  unassigned: string,
): readonly InvoiceSummary[] {
  if (selectedFactory == null) return items;
  return items.filter((invoice) => resolveFactoryName(invoice, unassigned) === selectedFactory);
}

// A User Timing mark (no log): lets the queue benchmark tell the screen's own time from the request pipeline's.
function markItemsArrived(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark('queue.items');
}

/**
 * The queue's loads: search (debounced), status and risk filters, pull to refresh and reloads after a change.
 * Only the newest load lands; an older one stops reading its answer.
 */
export function useInvoiceQueue(dataVersion: number, locale: AppLocale, onDataChanged: () => void) {
  const session = useSessionController();

  const [searchText, setSearchText] = useState('');
  const [items, setItems] = useState<readonly InvoiceSummary[]>([]);
  // Records of the load being read in chunks, shown as cards until the complete list replaces them.
  const [partial, setPartial] = useState<readonly InvoiceSummary[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState<string | null>(null);
  const [riskFilter, setRiskFilter] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);

  // A load reads the query as it is when the load starts, not as it was in the render that scheduled it.
  const query = useRef({ search: '', status: null as string | null, riskLevel: null as string | null });
  const alive = useRef(false);
  const loadSeq = useRef(0);
  const loadSignal = useRef<{ aborted: boolean } | null>(null);
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ session, onDataChanged });
  latest.current = { session, onDataChanged };

  const load = useCallback(async (): Promise<void> => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    // Loads may overlap (a chip during a pending search, a pull during a load): only the newest one lands, and
    // an older one stops reading its answer.
    const current = () => alive.current && seq === loadSeq.current;
    if (loadSignal.current != null) loadSignal.current.aborted = true;
    const signal = { aborted: false };
    loadSignal.current = signal;
    setLoading(true);
    setErrorMessage(null);
    try {
      const { search, status, riskLevel } = query.current;
      const gathered: InvoiceSummary[] = [];
      const answer = await latest.current.session.getInvoicesProgressive(
        { search, status, riskLevel },
        (page) => {
          if (!current()) {
            signal.aborted = true;
            return;
          }
          if (gathered.length === 0) markItemsArrived();
          for (const record of page) gathered.push(record);
          setPartial(gathered.slice());
        },
        { signal },
      );
      if (answer != null && current()) {
        if (gathered.length === 0) markItemsArrived();
        setItems(answer.items);
      }
    } catch (error) {
      // A malformed answer gets a plain sentence too; records read before the fault are dropped.
      if (current()) setErrorMessage(errorMessageFor(error, localeRef.current));
    } finally {
      if (current()) {
        setPartial(null);
        setLoading(false);
      }
      if (loadSignal.current === signal) loadSignal.current = null;
    }
  }, []);

  const cancelSearch = () => {
    if (searchTimer.current != null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  const scheduleSearch = (text: string) => {
    setSearchText(text);
    query.current.search = text;
    cancelSearch();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void load();
    }, searchDebounceMs);
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A page that goes away stops reading a long answer.
      if (loadSignal.current != null) loadSignal.current.aborted = true;
      if (searchTimer.current != null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, []);

  // Created: load once. A new data version from the shell: load again, search and filters kept.
  const loadedVersion = useRef<number | null>(null);
  useEffect(() => {
    if (loadedVersion.current === dataVersion) return;
    loadedVersion.current = dataVersion;
    void load();
  }, [dataVersion, load]);

  const selectStatus = (value: string | null) => {
    setStatusFilter(value);
    query.current.status = value;
    void load();
  };
  const selectRisk = (value: string | null) => {
    setRiskFilter(value);
    query.current.riskLevel = value;
    void load();
  };

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await load();
    } finally {
      if (alive.current) setPulling(false);
    }
  }, [load]);

  /** After a dossier or the sheet changed backend data: tells the shell and loads again, if still shown. */
  const reloadAfterChange = useCallback(async () => {
    if (!alive.current) return;
    latest.current.onDataChanged();
    await load();
  }, [load]);

  return {
    searchText,
    scheduleSearch,
    items,
    partial,
    loading,
    errorMessage,
    statusFilter,
    selectStatus,
    riskFilter,
    selectRisk,
    pulling,
    onRefresh,
    reloadAfterChange,
  };
}
