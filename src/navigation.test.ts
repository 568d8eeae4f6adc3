import { type NavigationState } from '@react-navigation/native';

import {
  deliverInvoiceDetailResult,
  openInvoiceDetail,
  webLinking,
  type InvoiceDetailNavigation,
} from './navigation';

describe('web addresses', () => {
  const stateFromPath = (path: string) => webLinking.getStateFromPath?.(path, webLinking.config);

  test.each([
    ['/', undefined],
    ['/invoices/12', { startPage: 'invoices' }],
    ['/invoices/12/?x=1', { startPage: 'invoices' }],
    ['/invoices/', undefined],
    ['/invoices/abc', undefined],
    ['/somewhere/else', undefined],
  ])('%s opens the workspace with %j', (path, params) => {
    expect(stateFromPath(path)).toEqual({ routes: [{ name: 'Root', params }] });
  });

  test.each([
    ['the workspace', [{ key: 'r', name: 'Root' }], '/'],
    [
      'a dossier, without its result key',
      [
        { key: 'r', name: 'Root' },
        { key: 'd', name: 'InvoiceDetail', params: { invoiceId: 7, resultKey: 'invoice-detail-3' } },
      ],
      '/invoices/7',
    ],
  ])('%s has the address %s', (_, routes, path) => {
    const state = { index: routes.length - 1, routes } as unknown as NavigationState;
    expect(webLinking.getPathFromState?.(state, webLinking.config)).toBe(path);
  });
});

/** A stack of route names and result keys whose state changes reach the listeners like the navigator's. */
function fakeStack() {
  const listeners = new Set<(event: { data: { state: NavigationState } }) => void>();
  let routes: { key: string; name: string; params?: object }[] = [{ key: 'root', name: 'Root' }];
  const emit = () => {
    const state = { index: routes.length - 1, routes } as unknown as NavigationState;
    for (const listener of [...listeners]) listener({ data: { state } });
  };
  const navigation = {
    addListener: (_: string, listener: (event: { data: { state: NavigationState } }) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch: (action: { payload: { name: string; params: object } }) => {
      routes = [...routes, { key: `d${routes.length}`, ...action.payload }];
      emit();
    },
  } as unknown as InvoiceDetailNavigation;
  const top = () => routes[routes.length - 1];
  return {
    navigation,
    listeners,
    resultKey: () => (top().params as { resultKey: string }).resultKey,
    pop: () => {
      const route = top();
      routes = routes.slice(0, -1);
      emit();
      return route;
    },
    restore: (route: { key: string; name: string; params?: object }) => {
      routes = [...routes, route];
      emit();
    },
  };
}

describe('openInvoiceDetail', () => {
  test('the result of a visit brought back by Forward reaches onRevisited; the next opening stops that', async () => {
    const stack = fakeStack();
    const revisits: boolean[] = [];
    const first = openInvoiceDetail(stack.navigation, 7, (changed) => revisits.push(changed));
    const key = stack.resultKey();
    const closed = stack.pop();
    await expect(first).resolves.toBe(false);

    stack.restore(closed);
    deliverInvoiceDetailResult(key, true);
    stack.pop();
    expect(revisits).toEqual([true]);

    const second = openInvoiceDetail(stack.navigation, 8);
    stack.pop();
    await expect(second).resolves.toBe(false);
    // The first dossier can no longer come back, so nobody listens for it any more.
    stack.restore(closed);
    stack.pop();
    expect(revisits).toEqual([true]);
    expect(stack.listeners.size).toBe(0);
  });
});
