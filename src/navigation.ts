import {
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

/** The root stack: the gate below, the dossier pushed above the whole workspace. */
export type RootStackParamList = {
  Root: undefined;
  InvoiceDetail: { invoiceId: number; resultKey: string };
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

/**
 * Pushes the dossier of one invoice and resolves, once its route has left the stack, with the `changed`
 * result the dossier delivered (false when it delivered none, e.g. when the route was removed from outside).
 */
export function openInvoiceDetail(navigation: InvoiceDetailNavigation, invoiceId: number): Promise<boolean> {
  nextResultKey += 1;
  const resultKey = `invoice-detail-${nextResultKey}`;
  return new Promise<boolean>((resolve) => {
    let seen = false;
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = (event.data as { state?: NavigationState } | undefined)?.state;
      if (holdsRoute(state, resultKey)) {
        seen = true;
        return;
      }
      if (!seen) return;
      unsubscribe();
      const changed = deliveredResults.get(resultKey) ?? false;
      deliveredResults.delete(resultKey);
      resolve(changed);
    });
    navigation.dispatch(StackActions.push('InvoiceDetail', { invoiceId, resultKey }));
  });
}

/** Called by the dossier before it closes. A change once reported is never taken back by a later call. */
export function deliverInvoiceDetailResult(resultKey: string, changed: boolean): void {
  deliveredResults.set(resultKey, (deliveredResults.get(resultKey) ?? false) || changed);
}
