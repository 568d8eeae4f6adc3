/*
 * Exercises the invoice queue page from its first load to its floating button: answers read in
 * pieces, the list remembered by the session, search and filters, the empty state and scrolling. A
 * test supplies the `GET /invoices` handler when it needs its own answers, and `invoiceCalls`
 * lists the requests sent, so both their number and their query strings can be compared. Answers
 * that have to arrive late are held in a `deferred` and released inside `act`, which lets the page
 * settle before the next check. Tests that need a particular session, or a second page on the same
 * one, render `InvoicesScreen` through `renderWithApp`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, errorResponse, jsonResponse } from '../../../test/fakes';
import {
  backend,
  invoice,
  invoiceCalls,
  listAnswer,
  queue,
  renderQueue,
  settle,
  tileValue,
} from '../../../test/queue_harness';
import { renderWithApp, signedInSession } from '../../../test/render_with_app';
import { queueInvoiceOf } from '../../models/domain';
import { InvoicesScreen } from './invoices_screen';

// Runs after a failed test too, so a fake clock cannot leak into later tests, which wait in real
// time.
afterEach(() => {
  jest.useRealTimers();
});

describe('loading the queue', () => {
  test('busy first, then one card per invoice; a failed load shows the backend message in the empty state', async () => {
    // Holding the answer back keeps the page in its busy state long enough to check it.
    const gate = deferred<ReturnType<typeof listAnswer>>();
    const http = backend({ 'GET /invoices': () => gate.promise });
    await renderQueue(http);
    expect(screen.getByText('Loading invoice queue...')).toBeTruthy();
    await act(async () => gate.resolve(listAnswer(queue.slice(0, 2))));
    expect(await screen.findByTestId('queue.card.1')).toBeTruthy();
    expect(screen.getByTestId('queue.card.2')).toBeTruthy();
    expect(screen.queryByText('Loading invoice queue...')).toBeNull();

    const failing = backend({ 'GET /invoices': () => errorResponse(503, 'Queue is resting.') });
    // The first screen has to go before the second is rendered, otherwise its cards and ids would
    // still be there to be found.
    screen.unmount();
    await renderQueue(failing);
    const empty = await screen.findByTestId('queue.empty');
    expect(within(empty).getByText('No dossiers matched')).toBeTruthy();
    expect(within(empty).getByText('Queue is resting.')).toBeTruthy();
  });

  test('an empty backend shows the empty hint, EUR 0 and 0% coverage', async () => {
    await renderQueue(backend({}, []));
    expect(
      await screen.findByText('Try a broader search or sync fresh invoice data from the account screen.'),
    ).toBeTruthy();
    expect(tileValue('exposure').getByText('EUR 0')).toBeTruthy();
    // With no rows there is nothing to average, and the line must still read as a plain 0%.
    expect(screen.getByTestId('queue.coverage')).toHaveTextContent('Coverage Avg: 0%');
  });

  test('only the answer of the most recent load is shown', async () => {
    const first = deferred<ReturnType<typeof listAnswer>>();
    // Counts the loads: the first gets the held answer, later ones get invoice 9 at once.
    let n = 0;
    const http = backend({
      'GET /invoices': () => {
        n += 1;
        return n === 1 ? first.promise : listAnswer([invoice(9, { status: 'paid' })]);
      },
    });
    await renderQueue(http);
    fireEvent.press(screen.getByTestId('queue.filter.status.paid'));
    expect(await screen.findByTestId('queue.card.9')).toBeTruthy();
    // The older, slower answer arrives last and must not overwrite the newer list.
    await act(async () => first.resolve(listAnswer(queue)));
    // `queue` contains invoice 1, so its card would appear here if the late answer had been
    // accepted.
    expect(screen.queryByTestId('queue.card.1')).toBeNull();
    expect(screen.getByTestId('queue.card.9')).toBeTruthy();
  });

  test('a long answer fills the cards, the tiles and the visible line as it is read', async () => {
    // Ids run from 1 to 260, and the first five (k = 0 to 4) are high risk. At 10 each, the full
    // list adds up to 2,600, while the first slice of 24 already holds all five high ones.
    const many = Array.from({ length: 260 }, (_, k) =>
      queueInvoiceOf(invoice(k + 1, { remaining_amount: 10, risk: { risk_level: k < 5 ? 'high' : 'low' } })),
    );
    const http = backend();
    const { session } = await signedInSession({ role: 'admin' }, http);
    const rest = deferred<void>();
    // What the screen showed when it let the reading go on after showing the first slice.
    let whenResumed: { cards: boolean; counted: boolean } | null = null;
    // Replaces the session's reading with a scripted one, so the test decides where the slices
    // fall and when the second one comes.
    jest.spyOn(session, 'getInvoicesProgressive').mockImplementation(async (_filters, onPage) => {
      // The promise returned by `onPage` is how the screen holds the reader back. What is recorded
      // right after this await therefore shows what was drawn before reading went on.
      await onPage(many.slice(0, 24));
      whenResumed = {
        cards: screen.queryByTestId('queue.card.1') != null,
        counted: tileValue('invoices').queryByText('24') != null,
      };
      // Keeps the load half read, so the checks for the partial state cannot race with the second
      // slice.
      await rest.promise;
      onPage(many.slice(24));
      return { items: many, total: many.length };
    });
    renderWithApp(<InvoicesScreen dataVersion={0} onDataChanged={jest.fn()} />, { session });
    // Reading goes on only once the cards and then the figures of the first slice are drawn.
    await waitFor(() => expect(whenResumed).toEqual({ cards: true, counted: true }));
    // The first slice: its cards and its figures, with the tiles marked busy while the rest is read.
    expect(await screen.findByTestId('queue.card.1')).toBeTruthy();
    expect(tileValue('invoices').getByText('24')).toBeTruthy();
    expect(tileValue('highRisk').getByText('5')).toBeTruthy();
    // The anchor at the start makes the count exactly 24; a number that merely ends in 24 would
    // not match.
    expect(screen.getByTestId('queue.visible')).toHaveTextContent(/^24 dossiers visible/);
    expect(screen.getByTestId('queue.tiles').props['aria-busy']).toBe(true);
    expect(screen.getByTestId('queue.figures.pending').props.accessibilityLabel).toBe(
      'Counting the rest of the queue...',
    );
    await act(async () => rest.resolve());
    expect(screen.queryByTestId('queue.figures.pending')).toBeNull();
    expect(screen.getByTestId('queue.tiles').props['aria-busy']).toBe(false);
    // The tile counts both slices together: 24 + 236 = 260.
    expect(tileValue('invoices').getByText('260')).toBeTruthy();
    expect(tileValue('exposure').getByText('EUR 2,600')).toBeTruthy();
  });

  test('a superseded load and the load of a page that went away abort their requests', async () => {
    const first = deferred<ReturnType<typeof listAnswer>>();
    let n = 0;
    const http = backend({
      'GET /invoices': () => {
        n += 1;
        // The second request never gets an answer, so it is still open when the page is unmounted
        // and only an abort can end it.
        return n === 1 ? first.promise : new Promise<never>(() => undefined);
      },
    });
    await renderQueue(http);
    // The request object is kept so that the same signal can be read before and after the newer
    // load starts.
    const [initial] = http.requests;
    expect(initial.signal?.aborted).toBe(false);
    fireEvent.press(screen.getByTestId('queue.filter.status.paid'));
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(2));
    expect(initial.signal?.aborted).toBe(true);
    const chip = http.requests[1];
    // Checked before unmounting, so the abort seen afterwards is known to come from the page going
    // away.
    expect(chip.signal?.aborted).toBe(false);
    screen.unmount();
    expect(chip.signal?.aborted).toBe(true);
  });

  test('a newer load stops the chunks of an older one', async () => {
    const many = Array.from({ length: 260 }, (_, k) => invoice(k + 1));
    const first = deferred<ReturnType<typeof listAnswer>>();
    let n = 0;
    const http = backend({
      'GET /invoices': () => {
        n += 1;
        // Id 999 lies outside 1 to 260, so this card cannot come from the older answer.
        return n === 1 ? first.promise : listAnswer([invoice(999, { status: 'paid' })]);
      },
    });
    await renderQueue(http);
    // The long answer is accepted first. Unlike in the test of the late answer, the older load is
    // already showing cards when the chip replaces it.
    await act(async () => first.resolve(listAnswer(many)));
    expect(screen.getByTestId('queue.card.1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('queue.filter.status.paid'));
    expect(await screen.findByTestId('queue.card.999')).toBeTruthy();
    // Leaves time for a leftover piece of the older list to arrive; it would bring back card 1 or
    // raise the count above 1.
    await settle(50);
    expect(screen.queryByTestId('queue.card.1')).toBeNull();
    expect(tileValue('invoices').getByText('1')).toBeTruthy();
  });

  test('a malformed answer shows a plain sentence in the empty state, never a crash', async () => {
    // The status is 200 but the JSON breaks off in the middle, so the failure comes from reading
    // the body and not from the HTTP status.
    await renderQueue(backend({ 'GET /invoices': () => jsonResponse(200, '{"items":[{"id":1},') }));
    expect(await screen.findByTestId('queue.empty')).toHaveTextContent(
      /The backend sent an answer the app cannot read\. Please try again\./,
    );
    expect(screen.queryByTestId('queue.busy')).toBeNull();
  });

  test('a new data version reloads and keeps the filters', async () => {
    const http = backend();
    const { rerender, ui } = await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    fireEvent.press(screen.getByTestId('queue.filter.risk.high'));
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(2));
    // Rendering again with the same version must not load; only a changed value counts, as the
    // next step with 1 shows.
    rerender(ui(0));
    expect(invoiceCalls(http)).toHaveLength(2);
    rerender(ui(1));
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(3));
    // The risk chip pressed earlier is still part of the query, so the reload started from the
    // current filters.
    expect(invoiceCalls(http)[2]).toBe('GET /api/v1/invoices?risk_level=high');
  });
});

describe('the last list of the session', () => {
  test('a page created again shows the last list at once, dimmed as updating, until its one load replaces it', async () => {
    // The handler calls whatever `answer` holds at that moment, so the second page can be given a
    // held answer by the same backend.
    let answer: () => ReturnType<typeof listAnswer> | Promise<ReturnType<typeof listAnswer>> = () =>
      listAnswer(queue);
    const http = backend({ 'GET /invoices': () => answer() });
    const { session } = await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    // Cards show while the answer is still read; only a load that ended is remembered.
    await waitFor(() => expect(screen.getByTestId('queue.tiles').props['aria-busy']).toBe(false));
    expect(screen.queryByTestId('queue.updating')).toBeNull();
    // Only the page goes away. The session lives on and is handed to the next page, which is how
    // the old list can be shown there.
    screen.unmount();

    const gate = deferred<ReturnType<typeof listAnswer>>();
    answer = () => gate.promise;
    renderWithApp(<InvoicesScreen dataVersion={0} onDataChanged={jest.fn()} />, { session });
    // The figures of all five at once, and the list's first batch of cards (the rest follow as it scrolls).
    expect(screen.getByTestId('queue.card.1')).toBeTruthy();
    // Card 3 is the last of the list's first batch, as `initialNumToRender` is 3.
    expect(screen.getByTestId('queue.card.3')).toBeTruthy();
    expect(tileValue('invoices').getByText('5')).toBeTruthy();
    expect(screen.getByTestId('queue.updating')).toHaveTextContent('Last list shown, updating...');
    expect(screen.queryByText('Loading invoice queue...')).toBeNull();
    // The second request is already out while the old cards show: the remembered list bridges the
    // wait and does not replace the load.
    expect(invoiceCalls(http)).toEqual(['GET /api/v1/invoices', 'GET /api/v1/invoices']);

    await act(async () => gate.resolve(listAnswer([invoice(9)])));
    expect(await screen.findByTestId('queue.card.9')).toBeTruthy();
    expect(screen.queryByTestId('queue.card.1')).toBeNull();
    expect(screen.queryByTestId('queue.updating')).toBeNull();
    expect(invoiceCalls(http)).toHaveLength(2);
  });

  test('after the session ended a new page starts empty', async () => {
    const http = backend();
    const { session } = await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    screen.unmount();
    await act(async () => session.clearSession());
    // The new page's request never completes, so any card on the screen could only come from a
    // remembered list.
    http.handler = () => new Promise<never>(() => undefined);
    renderWithApp(<InvoicesScreen dataVersion={0} onDataChanged={jest.fn()} />, { session });
    expect(screen.getByText('Loading invoice queue...')).toBeTruthy();
    expect(screen.queryByTestId('queue.card.1')).toBeNull();
  });
});

describe('search and filters', () => {
  test('a burst of typing sends one request 350 ms after the last keystroke, none after unmount', async () => {
    const http = backend();
    const { session } = await signedInSession({}, http);
    // Turned on after the sign-in has finished but before the page mounts, so that the page's own
    // timers run on the fake clock.
    jest.useFakeTimers();
    const { unmount } = renderWithApp(<InvoicesScreen dataVersion={0} onDataChanged={jest.fn()} />, {
      session,
    });
    // Advancing by 0 ms moves no time on; inside an async `act` it lets work that is already due
    // finish, here the first load.
    await act(async () => jest.advanceTimersByTime(0));
    expect(invoiceCalls(http)).toHaveLength(1);

    const field = screen.getByTestId('queue.search');
    for (const text of ['w', 'wa', 'wal', 'waln', 'walnut']) {
      fireEvent.changeText(field, text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    // 500 ms have passed since "w" was typed, more than the 350 ms delay. No request yet means
    // that each keystroke started the wait anew.
    expect(invoiceCalls(http)).toHaveLength(1);
    // The loop already waited 100 ms after "walnut", so 249 more make 349, one short of the limit;
    // the next single millisecond reaches 350 and sends the search.
    await act(async () => jest.advanceTimersByTime(249));
    expect(invoiceCalls(http)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(invoiceCalls(http)).toEqual(['GET /api/v1/invoices', 'GET /api/v1/invoices?search=walnut']);

    // Blanks only: the request carries no search key. Leaving the page cancels the pending search.
    fireEvent.changeText(field, '   ');
    await act(async () => jest.advanceTimersByTime(350));
    expect(invoiceCalls(http)[2]).toBe('GET /api/v1/invoices');
    fireEvent.changeText(field, 'oak');
    unmount();
    // Far beyond the 350 ms delay, so a search for "oak" that outlived the page would have been
    // sent by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(invoiceCalls(http)).toHaveLength(3);
  });

  test('chips load at once with their keys; "All" removes the key; the selected chip is marked', async () => {
    const http = backend();
    await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    // The three chips are pressed without waiting for answers, so each request has to be built
    // from the filters as just chosen, not from those of the last finished load.
    fireEvent.press(screen.getByTestId('queue.filter.status.paid'));
    fireEvent.press(screen.getByTestId('queue.filter.risk.high'));
    fireEvent.press(screen.getByTestId('queue.filter.status.all'));
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(4));
    // The first entry is the initial load and is cut off; the other three follow the presses in
    // order, the last one without `status` but still with the risk.
    expect(invoiceCalls(http).slice(1)).toEqual([
      'GET /api/v1/invoices?status=paid',
      'GET /api/v1/invoices?status=paid&risk_level=high',
      'GET /api/v1/invoices?risk_level=high',
    ]);
    expect(screen.getByTestId('queue.filter.risk.high')).toBeSelected();
    expect(screen.getByTestId('queue.filter.status.all')).toBeSelected();
    expect(screen.getByTestId('queue.filter.status.paid')).not.toBeSelected();
  });

  test('the factory drop-down orders factories and narrows tiles, coverage and count without a request', async () => {
    const http = backend();
    await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    // The figures follow the cards a frame later.
    await waitFor(() => expect(tileValue('invoices').getByText('5')).toBeTruthy());
    expect(tileValue('highRisk').getByText('1')).toBeTruthy();
    expect(tileValue('exposure').getByText('EUR 1,500')).toBeTruthy();
    expect(screen.getByTestId('queue.coverage')).toHaveTextContent('Coverage Avg: 70%');

    fireEvent.press(screen.getByTestId('queue.factory'));
    // The drop-down's entries are radio buttons, and their labels are read in the order shown: the
    // entry for all factories first, then the names sorted.
    const options = screen.getAllByRole('radio').map((node) => node.props.accessibilityLabel);
    expect(options).toEqual(['All factories', 'A', 'B']);
    fireEvent.press(screen.getByTestId('queue.factory.option.A'));

    // Checked without waiting, because choosing a factory only filters rows that are already
    // loaded. Factory A holds 2 of the 5 invoices and 400 of the 1,500, and the only high-risk one
    // is among them.
    expect(tileValue('invoices').getByText('2')).toBeTruthy();
    expect(tileValue('exposure').getByText('EUR 400')).toBeTruthy();
    expect(tileValue('highRisk').getByText('1')).toBeTruthy();
    expect(screen.getByTestId('queue.coverage')).toHaveTextContent('Coverage Avg: 40%');
    expect(screen.getByTestId('queue.visible')).toHaveTextContent(/^2 dossiers visible\./);
    expect(screen.queryByTestId('queue.card.2')).toBeNull();
    expect(invoiceCalls(http)).toHaveLength(1);
  });

  test('the clear button empties the search and loads the whole queue at once, cancelling the pending search', async () => {
    const http = backend();
    await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    // The clear button exists only while the field holds text, which is why it is absent both here
    // and at the end.
    expect(screen.queryByTestId('queue.search.clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('queue.search'), 'walnut');
    fireEvent.press(screen.getByTestId('queue.search.clear'));
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(2));
    // Waits past the 350 ms delay in real time; a search left pending would show up as a third
    // request carrying `search=walnut`.
    await settle(400);
    expect(invoiceCalls(http)).toEqual(['GET /api/v1/invoices', 'GET /api/v1/invoices']);
    expect(screen.getByTestId('queue.search').props.value).toBe('');
    expect(screen.queryByTestId('queue.search.clear')).toBeNull();
  });
});

describe('the empty state', () => {
  // Each row brings its own way of narrowing, one through the delayed search and one through a
  // chip that loads at once; the steps after that are the same.
  test.each([
    ['a search', () => fireEvent.changeText(screen.getByTestId('queue.search'), 'nothing')],
    ['a chip', () => fireEvent.press(screen.getByTestId('queue.filter.risk.low'))],
  ])(
    'after %s offers "Clear filters", which brings back the whole queue in one load',
    async (_name, narrow) => {
      let narrowed = false;
      const http = backend({
        'GET /invoices': (request) => {
          // Any search or chip adds a query string, so the question mark alone decides between no
          // rows and the whole queue.
          narrowed = request.url.includes('?');
          return listAnswer(narrowed ? [] : queue);
        },
      });
      await renderQueue(http);
      await screen.findByTestId('queue.card.1');
      narrow();
      // The search row first waits 350 ms before it even sends its request, hence the longer
      // timeout.
      const empty = await screen.findByTestId('queue.empty', {}, { timeout: 2000 });
      // Remembering the count leaves only the requests caused by the button in the later slice,
      // which must be a single one without a query.
      const before = invoiceCalls(http).length;

      fireEvent.press(within(empty).getByRole('button', { name: 'Clear filters' }));
      expect(await screen.findByTestId('queue.card.1')).toBeTruthy();
      expect(invoiceCalls(http).slice(before)).toEqual(['GET /api/v1/invoices']);
      expect(screen.getByTestId('queue.filter.risk.all')).toBeSelected();
      expect(screen.getByTestId('queue.search').props.value).toBe('');
    },
  );

  test('an empty backend with nothing narrowed offers no way back, only the hint', async () => {
    // The queue is empty here although no search, chip or factory is set, so there is nothing that
    // a button could clear.
    await renderQueue(backend({}, []));
    const empty = await screen.findByTestId('queue.empty');
    expect(within(empty).queryByRole('button')).toBeNull();
  });
});

describe('the manual-invoice action', () => {
  // Only `y` differs between calls. The page compares it with the previous offset, so the order of
  // the calls decides the direction of the scroll.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('queue.list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 320, height: 3000 },
        layoutMeasurement: { width: 320, height: 640 },
      },
    });

  test('shows its icon only while the list scrolls down, its label again when scrolling up or at the top', async () => {
    await renderQueue(backend());
    await screen.findByTestId('queue.card.1');
    // Looks the button up anew each time, since its content changes between the checks.
    const action = () => screen.getByTestId('queue.manual');
    expect(action()).toHaveTextContent(/Manual Invoice/);
    // From 0 to 200 and on to 400 the offset grows by 200 each time, well over the 4 that count as
    // movement, so the label is dropped.
    scrollTo(200);
    scrollTo(400);
    expect(action()).not.toHaveTextContent(/Manual Invoice/);
    // The accessible name stays when the visible label goes, so a screen reader still announces
    // the action.
    expect(action().props.accessibilityLabel).toBe('Manual Invoice');
    // 400 to 300 is a step of -100, which counts as scrolling up and brings the label back.
    scrollTo(300);
    expect(action()).toHaveTextContent(/Manual Invoice/);
    scrollTo(600);
    // An offset of 4 is below 16, the zone at the top where the label shows whatever the
    // direction; the scroll to 600 before it had hidden the label again.
    scrollTo(4);
    expect(action()).toHaveTextContent(/Manual Invoice/);
  });
});
