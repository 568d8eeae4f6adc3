/*
 * Renders the whole queue screen and checks how its cards look and what opening one sets off. Each
 * test gives `renderQueue` a `backend` with the invoices it needs, then finds a card by
 * `queue.card.<id>` and reads its accessibility label, which joins title, invoice number, risk and
 * status. Later tests change what the backend or the detail screen answers between two steps, so
 * the same mounted queue shows how it reacts.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AppLocale } from '../../core/app_locale';
import { deliverInvoiceDetailResult, type RootStackParamList } from '../../navigation';
import {
  backend,
  invoice,
  invoiceCalls,
  listAnswer,
  renderQueue,
  settle,
  tileValue,
} from '../../../test/queue_harness';

describe('cards', () => {
  test.each([
    ['an empty company name stays an empty title', { company_name: '', seller_name: '  ' }, ''],
    ['no names at all fall back to the unassigned label', { company_name: null }, 'Unassigned supplier'],
    [
      'the seller stands in for a missing company',
      { company_name: null, seller_name: 'Oak Mill' },
      'Oak Mill',
    ],
  ])('%s', async (_, fields, title) => {
    // `risk: {}` and the null due date are the same in each row, so only the names decide the
    // title.
    await renderQueue(backend({}, [invoice(7, { ...fields, risk: {}, due_date: null })]));
    const card = await screen.findByTestId('queue.card.7');
    // An empty company name wins over the blank seller, so the first row's label begins with a
    // comma: ", INV-7, High, Pending".
    expect(card.props.accessibilityLabel).toBe(`${title}, INV-7, High, Pending`);
    // A risk summary without a level reads as high and counts in the High Risk tile (a frame after the card).
    await waitFor(() => expect(tileValue('highRisk').getByText('1')).toBeTruthy());
    // "Unset" stands where the missing due date would be.
    expect(within(card).getByText('Unset')).toBeTruthy();
    expect(within(card).getByText('EUR 400 open')).toBeTruthy();
  });

  test('a card drawn once shows what a reload changed on its invoice; the other cards keep theirs', async () => {
    // The handler reads `status` at each request, so assigning it later changes the next answer:
    // 400 remaining while pending, 0 once paid.
    let status = 'pending';
    const http = backend({
      'GET /invoices': () =>
        listAnswer([invoice(7, { status, remaining_amount: status === 'paid' ? 0 : 400 }), invoice(8)]),
    });
    await renderQueue(http);
    expect((await screen.findByTestId('queue.card.7')).props.accessibilityLabel).toBe(
      'Buyer 7, INV-7, Low, Pending',
    );
    status = 'paid';
    // The chip that is already selected loads again.
    fireEvent.press(screen.getByTestId('queue.filter.status.all'));
    await waitFor(() =>
      expect(screen.getByTestId('queue.card.7').props.accessibilityLabel).toBe('Buyer 7, INV-7, Low, Paid'),
    );
    const card = screen.getByTestId('queue.card.7');
    expect(within(card).getByText('Paid')).toBeTruthy();
    expect(within(card).getByText('EUR 0 open')).toBeTruthy();
    expect(screen.getByTestId('queue.card.8').props.accessibilityLabel).toBe('Buyer 8, INV-8, Low, Pending');
  });

  test('in German and Russian the open amount has one blank before the open word', async () => {
    for (const [locale, text] of [
      [AppLocale.de, /^400\sEUR offen$/],
      [AppLocale.ru, /^400\sEUR открыто$/],
    ] as const) {
      // `\s` also matches a no-break space, and the anchors make a second or trailing blank fail.
      await renderQueue(backend({}, [invoice(7)]), {}, { locale });
      // The text as rendered, blanks not collapsed.
      expect(await screen.findByText(text, { normalizer: (raw) => raw })).toBeTruthy();
      screen.unmount();
    }
  });

  test('a dossier closed with a change tells the shell and reloads; closed unchanged it does nothing', async () => {
    let changed = true;
    function Dossier({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'InvoiceDetail'>) {
      useEffect(() => {
        // `changed` is read when the effect runs, so one component serves both visits.
        deliverInvoiceDetailResult(route.params.resultKey, changed);
        navigation.goBack();
      }, [navigation, route.params.resultKey]);
      return null;
    }
    const http = backend();
    const { onDataChanged } = await renderQueue(http, {}, { invoiceDetail: Dossier as never });
    fireEvent.press(await screen.findByTestId('queue.card.3'));
    await waitFor(() => expect(invoiceCalls(http)).toHaveLength(2));
    expect(onDataChanged).toHaveBeenCalledTimes(1);

    changed = false;
    fireEvent.press(await screen.findByTestId('queue.card.3'));
    // A reload that must not happen cannot be waited for, so a wrong one gets 50 ms to show up.
    await settle(50);
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    expect(invoiceCalls(http)).toHaveLength(2);
  });
});
