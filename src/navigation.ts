import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

/** The workspace page the shell starts on when it is created. */
export type StartPage = 'invoices';

/** The root stack: the gate below, the dossier pushed above the whole workspace. */
export type RootStackParamList = {
  Root: { startPage?: StartPage } | undefined;
  InvoiceDetail: { invoiceId: number; resultKey: string };
};

const dossierPath = /^\/?invoices\/(\d+)\/?(?:[?#].*)?$/;

/**
 * The web preview's addresses: "/" for the workspace and "/invoices/<id>" for a dossier, so that the browser's
 * Back and Forward move between the two. A dossier is only ever opened from the queue, which waits for its
 * result; an address typed or reloaded therefore reopens the queue rather than a dossier nobody waits for.
 * Any other address is the workspace.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Root: '', InvoiceDetail: 'invoices/:invoiceId' } },
  getStateFromPath: (path) => ({
    routes: [{ name: 'Root', params: dossierPath.test(path) ? { startPage: 'invoices' } : undefined }],
  }),
  getPathFromState: (state) => {
    const route = findFocusedRoute(state);
    const params = route?.params as { invoiceId?: unknown } | undefined;
    return route?.name === 'InvoiceDetail' && typeof params?.invoiceId === 'number'
      ? `/invoices/${params.invoiceId}`
      : '/';
  },
};

/** What `openInvoiceDetail` needs of a navigation object: any screen inside the root stack will do. */
export type InvoiceDetailNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'addListener'>;

// Results delivered by dossier screens that are still on the stack, by result key.
const deliveredResults = new Map<string, boolean>();
let nextResultKey = 0;

function holdsRoute(state: NavigationState | undefined, resultKey: string): boolean {
  if (state == null) return false;
  return state.routes.some((route) => {
    const params = route.params as { resultKey?: unknown } | undefined;
    return route.name === 'InvoiceDetail' && params?.resultKey === resultKey;
  });
}

// The browser's Forward can bring back the dossier closed last (a new push drops the forward entries, so
// only that one); its opener keeps watching for such a visit until the next dossier is opened.
let stopWatchingRevisits: (() => void) | null = null;

/**
 * Pushes the dossier of one invoice and resolves, once its route has left the stack, with the `changed`
 * result the dossier delivered (false when it delivered none, e.g. when the route was removed from outside).
 * When the web's Forward brings the same dossier back, `onRevisited` gets the result of that visit.
 */
export function openInvoiceDetail(
  navigation: InvoiceDetailNavigation,
  invoiceId: number,
  onRevisited?: (changed: boolean) => void,
): Promise<boolean> {
  stopWatchingRevisits?.();
  stopWatchingRevisits = null;
  nextResultKey += 1;
  const resultKey = `invoice-detail-${nextResultKey}`;
  return new Promise<boolean>((resolve) => {
    let present = false;
    let settled = false;
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = (event.data as { state?: NavigationState } | undefined)?.state;
      if (holdsRoute(state, resultKey)) {
        present = true;
        return;
      }
      if (!present) return;
      present = false;
      const changed = deliveredResults.get(resultKey) ?? false;
      deliveredResults.delete(resultKey);
      if (settled) {
        onRevisited?.(changed);
        return;
      }
      settled = true;
      if (onRevisited == null) unsubscribe();
      else stopWatchingRevisits = unsubscribe;
      resolve(changed);
    });
    navigation.dispatch(StackActions.push('InvoiceDetail', { invoiceId, resultKey }));
  });
}

/** Called by the dossier before it closes. A change once reported is never taken back by a later call. */
export function deliverInvoiceDetailResult(resultKey: string, changed: boolean): void {
  deliveredResults.set(resultKey, (deliveredResults.get(resultKey) ?? false) || changed);
}
