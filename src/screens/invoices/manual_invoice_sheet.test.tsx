/*
 * Drives the manual invoice sheet through the queue it opens from, with a fake backend standing in
 * for the server. The tests follow one path: wait for a queue card, press the manual action, fill
 * in or dismiss the sheet, then check the posted bodies, the data-changed callback and the number
 * of invoice loads. Together they pin down that a dismissed sheet leaves the queue alone, that a
 * successful create sends exactly one request, and that a failed one keeps the typed input. A
 * table at the end checks the amount rule without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { bodyText, deferred, errorResponse, jsonResponse } from '../../../test/fakes';
import { manualAmountIsReadable } from './manual_invoice_sheet';
import { backend, invoice, invoiceCalls, renderQueue, settle } from '../../../test/queue_harness';

describe('manual invoice', () => {
  test('a tap outside dismisses the sheet with no result', async () => {
    const http = backend();
    const { onDataChanged } = await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    fireEvent.press(screen.getByTestId('queue.manual'));
    await screen.findByTestId('sheet');
    // The open dialog hides its backdrop from screen readers, as a modal should.
    fireEvent.press(screen.getByTestId('sheet.backdrop', { includeHiddenElements: true }));
    // The sheet goes away only after its 200 ms close timer, so its absence is checked after a
    // longer wait.
    await settle(300);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onDataChanged).not.toHaveBeenCalled();
  });

  test.each([
    ['viewer', false],
    ['reviewer', true],
    ['admin', true],
  ])('the %s sees the action: %s', async (role, shown) => {
    await renderQueue(backend(), { role });
    await screen.findByTestId('queue.card.1');
    // The wait for the card comes first, so a missing button reflects the role and not a queue
    // that is still loading.
    expect(screen.queryByTestId('queue.manual') != null).toBe(shown);
  });

  test('one request however fast create is pressed, with the body in key order; then the queue reloads', async () => {
    // Holding the response open keeps the first request running while the second press arrives.
    const created = deferred<ReturnType<typeof jsonResponse>>();
    const posts: string[] = [];
    const http = backend({
      'POST /invoices': (request) => {
        posts.push(bodyText(request) ?? '');
        return created.promise;
      },
      'GET /reference/options': () =>
        jsonResponse(200, {
          countries: [
            { code: 'DE', name: 'Germany' },
            { code: 'PL', name: 'Poland' },
          ],
        }),
    });
    const { onDataChanged } = await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    fireEvent.press(screen.getByTestId('queue.manual'));
    // "TR" is not offered, so the first country is preselected.
    expect(await screen.findByText('Germany (DE)')).toBeTruthy();
    // Covers the clean-up on the way to the body: the padded number becomes "M-77", the blank
    // company becomes null and the decimal comma gives 1250.5.
    fireEvent.changeText(screen.getByTestId('sheet.invoiceNumber'), '  M-77 ');
    fireEvent.changeText(screen.getByTestId('sheet.companyName'), '   ');
    fireEvent.changeText(screen.getByTestId('sheet.amount'), '1250,50');
    fireEvent.press(screen.getByTestId('sheet.create'));
    fireEvent.press(screen.getByTestId('sheet.create'));
    expect(await screen.findByText('Creating invoice...')).toBeTruthy();
    await act(async () => created.resolve(jsonResponse(200, invoice(77))));
    await settle(300);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(posts).toEqual([
      '{"invoice_number":"M-77","company_name":null,"company_country":"DE","amount":1250.5,"status":"pending"}',
    ]);
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    // One load is the opening of the queue, the other follows the created invoice.
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(2));
  });

  test('blank number, failed create and failed countries: banner texts, input kept, "TR" read-only', async () => {
    const posts: string[] = [];
    const http = backend({
      'POST /invoices': (request) => {
        posts.push(bodyText(request) ?? '');
        return errorResponse(409, 'Invoice number already exists.');
      },
      'GET /reference/options': () => errorResponse(500, 'Reference down.'),
    });
    const { onDataChanged } = await renderQueue(http);
    await screen.findByTestId('queue.card.1');
    fireEvent.press(screen.getByTestId('queue.manual'));
    // The label and the value are two texts inside one box, so they read joined together.
    await waitFor(() => expect(screen.getByTestId('sheet.country')).toHaveTextContent('CountryTR'));

    // Spaces alone pass as typed text but are trimmed to nothing, so this counts as a blank
    // number.
    fireEvent.changeText(screen.getByTestId('sheet.invoiceNumber'), '   ');
    fireEvent.press(screen.getByTestId('sheet.create'));
    expect(screen.getByTestId('sheet.error')).toHaveTextContent('Invoice number is required.');
    expect(posts).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('sheet.invoiceNumber'), 'M-1');
    // Letters are refused under the field, kept as typed, and nothing is sent.
    fireEvent.changeText(screen.getByTestId('sheet.amount'), 'abc');
    expect(screen.getByTestId('sheet.amount.error')).toHaveTextContent('Enter a valid number.');
    fireEvent.press(screen.getByTestId('sheet.create'));
    // The pause gives a request that slipped through time to show up before the list is checked.
    await settle(50);
    expect(posts).toHaveLength(0);
    expect(screen.getByTestId('sheet.amount').props.value).toBe('abc');
    // An empty amount is still sent as 0.
    fireEvent.changeText(screen.getByTestId('sheet.amount'), '');
    expect(screen.queryByTestId('sheet.amount.error')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet.create'));
    await waitFor(() =>
      expect(screen.getByTestId('sheet.error')).toHaveTextContent('Invoice number already exists.'),
    );
    // Just one body in total: the blank number and the unreadable amount added none. "TR" is sent
    // although the countries never loaded.
    expect(posts).toEqual([
      '{"invoice_number":"M-1","company_name":null,"company_country":"TR","amount":0.0,"status":"pending"}',
    ]);
    expect(screen.getByTestId('sheet.invoiceNumber').props.value).toBe('M-1');
    expect(onDataChanged).not.toHaveBeenCalled();

    // Android's back button closes the sheet with no result and no reload.
    fireEvent(screen.UNSAFE_getAllByType(Modal).at(-1)!, 'requestClose');
    // Waits past the slide-out again, since the back button closes through the same timer.
    await settle(300);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(invoiceCalls(http)).toHaveLength(1);
  });
});

// A decimal comma, outer spaces and a minus sign are accepted. Digits followed by letters are
// refused as a whole, not cut to 12, and so is a number that mixes a comma with a point.
test.each([
  ['', true],
  ['1250,50', true],
  [' -3 ', true],
  ['abc', false],
  ['12abc', false],
  ['1,250.50', false],
  ['NaN', false],
])('the manual amount %j reads as a number: %s', (amount, readable) => {
  expect(manualAmountIsReadable(amount)).toBe(readable);
});
