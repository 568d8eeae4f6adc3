import { startTransition, useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { useSessionController } from '../../controllers/app_session_controller';
import { errorMessageFor } from '../../controllers/error_message';
import { type AppLocale } from '../../core/app_locale';
import { resolveFactoryName } from '../../core/formatters';
import { motion } from '../../core/theme';
import { type QueueInvoice } from '../../models/domain';
import { afterNextFrame } from '../../platform/frame_pause';

const searchDebounceMs = motion.searchDebounceMs;
// Rows read meanwhile are shown at most this often: each redraw is a commit of the figures and the list.
const partialRedrawMs = 200;
const firstQuery = { search: '', status: null, riskLevel: null };

/** The visible invoices of a list and the figures the tiles and the coverage line show for them. */
export type QueueFigures = {
  /** The list they were counted over. */
  readonly rows: readonly QueueInvoice[];
  readonly selectedFactory: string | null;
  readonly unassigned: string;
  readonly visible: readonly QueueInvoice[];
  readonly openExposure: number;
  readonly coverageSum: number;
  readonly highRisk: number;
};

/** The average coverage of the visible invoices; 0 when none is visible. */
export function averageCoverage(figures: QueueFigures): number {
  return figures.visible.length === 0 ? 0 : figures.coverageSum / figures.visible.length;
}

/** Whether `rows` holds `start` as its start, as a list being read does from piece to piece. */
function startsWith(rows: readonly QueueInvoice[], start: readonly QueueInvoice[]): boolean {
  const n = start.length;
  return n === 0 || (rows.length >= n && rows[0] === start[0] && rows[n - 1] === start[n - 1]);
}

/**
 * The figures of `rows` for the selected factory. While a list is read its rows only ever grow at the end, the
 * rows read before kept as they are (and the complete list holds the same rows again), so when `previous`
 * counted a start of `rows` with the same factory only the rows after it are counted: each piece costs what it
 * adds, not the whole list again. The sums run in list order either way, so they equal a count from scratch.
 */
export function countQueueFigures(
  previous: QueueFigures | null,
  rows: readonly QueueInvoice[],
  selectedFactory: string | null,
  unassigned: string,
): QueueFigures {
  const sameFilter =
    previous != null && previous.selectedFactory === selectedFactory && previous.unassigned === unassigned;
  if (sameFilter && previous.rows === rows) return previous;
  const counted = previous?.rows.length ?? 0;
  const continues = sameFilter && counted > 0 && startsWith(rows, previous.rows);
  const from = continues ? counted : 0;
  let openExposure = continues ? previous.openExposure : 0;
  let coverageSum = continues ? previous.coverageSum : 0;
  let highRisk = continues ? previous.highRisk : 0;
  const added: QueueInvoice[] = [];
  for (let i = from; i < rows.length; i++) {
    const invoice = rows[i];
    if (selectedFactory != null && resolveFactoryName(invoice, unassigned) !== selectedFactory) continue;
    if (selectedFactory != null) added.push(invoice);
    openExposure += invoice.remainingAmount;
    coverageSum += invoice.risk.coveragePercent;
    if (invoice.risk.riskLevel === 'high') highRisk += 1;
  }
  let visible = rows;
  if (selectedFactory != null)
    visible = !continues ? added : added.length === 0 ? previous.visible : previous.visible.concat(added);
  return { rows, selectedFactory, unassigned, visible, openExposure, coverageSum, highRisk };
}

/**
 * The rows the list is given, and `more` for when its end comes near. Handing a list new rows redraws every cell
 * it holds, so while a list is `reading` its new rows are taken only when nothing is listed yet, when the person
 * nears the end of the listed ones (the first piece after `more`) or when they are other rows (another factory);
 * once the reading ends the list takes them all.
 */
export function useListedRows(
  rows: readonly QueueInvoice[],
  reading: boolean,
): [readonly QueueInvoice[], () => void] {
  const listed = useRef(rows);
  const wanted = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const before = listed.current;
  if (!reading || before.length === 0 || !startsWith(rows, before)) listed.current = rows;
  else if (wanted.current && rows.length > before.length) {
    listed.current = rows;
    wanted.current = false;
  }
  // A transition too: the list may ask from within its own commit, where a plain update would be drawn at once.
  const more = useCallback(() => {
    wanted.current = true;
    startTransition(redraw);
  }, []);
  return [listed.current, more];
}

// A User Timing mark (no log): lets the queue benchmark tell the screen's own time from the request pipeline's.
function markItemsArrived(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark('queue.items');
}

/**
 * After the commit that shows new cards has been drawn, the figures for the same rows; reading resumes once their
 * frame is drawn too, so a slice of reading never shares a frame with either commit.
 */
async function showFiguresAfter(
  rows: readonly QueueInvoice[],
  current: () => boolean,
  setCounted: (rows: readonly QueueInvoice[]) => void,
): Promise<void> {
  await afterNextFrame();
  if (!current()) return;
  setCounted(rows);
  await afterNextFrame();
}

/**
 * The queue's loads: search (debounced), status and risk filters, pull to refresh and reloads after a change.
 * Only the newest load lands; an older one is aborted. A page created again in the session starts from the last
 * list of its first query, marked `updating` until its own load replaces it.
 */
export function useInvoiceQueue(dataVersion: number, locale: AppLocale, onDataChanged: () => void) {
  const session = useSessionController();

  const [searchText, setSearchText] = useState('');
  const [recalled] = useState(() => session.recalledQueue(firstQuery));
  const [items, setItems] = useState<readonly QueueInvoice[]>(() => recalled?.items ?? []);
  const [updating, setUpdating] = useState(recalled != null);
  // Rows of a first load as they are read, shown with their figures until the complete list replaces them.
  const [partial, setPartial] = useState<readonly QueueInvoice[] | null>(null);
  // The rows the figures count meanwhile: they follow the cards a frame later, so no one frame draws both.
  const [partialCounted, setPartialCounted] = useState<readonly QueueInvoice[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState<string | null>(null);
  const [riskFilter, setRiskFilter] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);

  // A load reads the query as it is when the load starts, not as it was in the render that scheduled it.
  const query = useRef({ search: '', status: null as string | null, riskLevel: null as string | null });
  const alive = useRef(false);
  const loadSeq = useRef(0);
  const loadAbort = useRef<AbortController | null>(null);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ session, onDataChanged });
  latest.current = { session, onDataChanged };

  const load = useCallback(async (): Promise<void> => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    // Loads may overlap (a chip during a pending search, a pull during a load): only the newest one lands, and
    // an older one is aborted, its download and its reading alike.
    const current = () => alive.current && seq === loadSeq.current;
    loadAbort.current?.abort();
    const abort = new AbortController();
    loadAbort.current = abort;
    setLoading(true);
    setErrorMessage(null);
    // With nothing on screen the rows and figures fill in as they are read; a shown list stays until replaced.
    const progressive = itemsRef.current.length === 0;
    const filters = { ...query.current };
    // Rows of this load shown after it ended would stay on screen as a list still being read.
    let reading = true;
    try {
      const gathered: QueueInvoice[] = [];
      let shownAt = -Infinity;
      const answer = await latest.current.session.getInvoicesProgressive(
        filters,
        (page) => {
          if (gathered.length === 0) markItemsArrived();
          for (const record of page) gathered.push(record);
          const at = Date.now();
          if (progressive && at - shownAt >= partialRedrawMs) {
            shownAt = at;
            const rows = gathered.slice();
            // Drawn as transitions, as is the end of the load: React renders them in slices between frames,
            // and a scroll or a tap is handled first.
            startTransition(() => setPartial(rows));
            return showFiguresAfter(
              rows,
              () => reading && current(),
              (r) => startTransition(() => setPartialCounted(r)),
            );
          }
        },
        { signal: abort.signal },
      );
      if (answer != null && current()) {
        if (gathered.length === 0) markItemsArrived();
        startTransition(() => setItems(answer.items));
        latest.current.session.rememberQueue(filters, answer);
      }
    } catch (error) {
      // A superseded load ends quietly; a malformed answer gets a plain sentence too.
      if (current() && !abort.signal.aborted) setErrorMessage(errorMessageFor(error, localeRef.current));
    } finally {
      reading = false;
      if (current()) {
        startTransition(() => {
          setPartial(null);
          setPartialCounted(null);
          setLoading(false);
          setUpdating(false);
        });
      }
      if (loadAbort.current === abort) loadAbort.current = null;
    }
  }, []);

  const cancelSearch = useCallback(() => {
    if (searchTimer.current != null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);

  // The handlers keep their identity across renders, so the memoised filter card is not redrawn per piece read.
  const scheduleSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      query.current.search = text;
      cancelSearch();
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        void load();
      }, searchDebounceMs);
    },
    [cancelSearch, load],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A page that goes away aborts its load: the download and the reading.
      loadAbort.current?.abort();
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

  const selectStatus = useCallback(
    (value: string | null) => {
      setStatusFilter(value);
      query.current.status = value;
      void load();
    },
    [load],
  );
  const selectRisk = useCallback(
    (value: string | null) => {
      setRiskFilter(value);
      query.current.riskLevel = value;
      void load();
    },
    [load],
  );

  // Back to the whole queue: the search (also one still pending) and, with `filters`, both chips; one load.
  const resetQuery = useCallback(
    (filters: boolean) => {
      cancelSearch();
      setSearchText('');
      query.current.search = '';
      if (filters) {
        setStatusFilter(null);
        setRiskFilter(null);
        query.current.status = null;
        query.current.riskLevel = null;
      }
      void load();
    },
    [cancelSearch, load],
  );
  const clearSearch = useCallback(() => resetQuery(false), [resetQuery]);
  const clearFilters = useCallback(() => resetQuery(true), [resetQuery]);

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
    clearSearch,
    clearFilters,
    items,
    partial,
    partialCounted,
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
  };
}
