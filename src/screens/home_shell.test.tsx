/*
 * Drives the shell by taps on its navigation bar under fake timers and checks which pages exist at
 * rest, after a tap and after a slide. The invoice queue is replaced by a probe that records its
 * mounts, while the dashboard is the real one, so the number of metrics requests shows how often
 * it was loaded. Timers are faked before each render, because slides advance only when `settle`
 * moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as mockReactTypes from 'react';
import type * as mockNativeTypes from 'react-native';

import { jsonResponse } from '../../test/fakes';
import { renderWithApp, signedInSession } from '../../test/render_with_app';
import { HomeShell, pagesInView } from './home_shell';

/**
 * The `mock` prefix is required: Jest hoists the mock factory above the imports and lets it refer
 * only to outside variables named this way. The probe adds one entry when it mounts and one for
 * each new `dataVersion`.
 */
const mockQueueMounts: number[] = [];

// The queue page as a probe: it shows the counter it was given and reports a change on demand.
jest.mock('./invoices/invoices_screen', () => {
  // The modules are fetched inside the factory because it can run before this file's own imports
  // are ready; the imports at the top supply types only.
  const { createElement: h, useEffect } = jest.requireActual<typeof mockReactTypes>('react');
  const { Pressable, Text } = jest.requireActual<typeof mockNativeTypes>('react-native');
  function ProbeQueue({ dataVersion, onDataChanged }: { dataVersion: number; onDataChanged: () => void }) {
    useEffect(() => {
      mockQueueMounts.push(dataVersion);
    }, [dataVersion]);
    return h(
      Pressable,
      { testID: 'probe.changed', onPress: onDataChanged },
      h(Text, { testID: 'probe.version' }, String(dataVersion)),
    );
  }
  return { InvoicesScreen: ProbeQueue };
});

const metricsJson = { total_invoices: 3, suppliers: [] };

// Runs the 360 ms slide (and the 380 ms indicator) to their end, one frame per commit.
async function settle() {
  // Takes 32 steps of 16 ms, 512 ms in all, which is past the end of both animations.
  for (let elapsed = 0; elapsed < 500; elapsed += 16) {
    // A separate `act` for each frame commits the pages mounted at that moment and runs their
    // effects. Without those commits, a page that is only passed over might leave no trace.
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
}

async function shell() {
  const test = await signedInSession();
  test.http.handler = () => jsonResponse(200, metricsJson);
  renderWithApp(<HomeShell />, { session: test.session });
  // Waiting for the body means the first metrics request is complete, so every test starts from a
  // count of one.
  await screen.findByTestId('dashboard.body');
  return test;
}

const metricsCalls = (calls: string[]) =>
  calls.filter((call) => call === 'GET /api/v1/dashboard/metrics').length;

describe('HomeShell', () => {
  beforeEach(() => {
    // The array is emptied in place because the probe keeps writing to this same array.
    mockQueueMounts.length = 0;
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('pagesInView lists the pages a slide position touches', () => {
    expect(pagesInView(0, 3)).toEqual([0]);
    // At 0.4 the distances to the pages are 0.4, 0.6 and 1.6, so the first two are in view. At
    // exactly 1 both neighbours are a full page away and drop out.
    expect(pagesInView(0.4, 3)).toEqual([0, 1]);
    expect(pagesInView(1, 3)).toEqual([1]);
    expect(pagesInView(1.5, 3)).toEqual([1, 2]);
    expect(pagesInView(2, 3)).toEqual([2]);
  });

  test('starts on the dashboard; tapping the selected destination does nothing', async () => {
    const test = await shell();
    expect(screen.getByTestId('shell.nav.dashboard')).toBeSelected();
    expect(screen.getByTestId('shell.nav.account')).not.toBeSelected();
    expect(screen.getByLabelText('Overview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.nav.dashboard'));
    await settle();
    expect(metricsCalls(test.http.calls)).toBe(1);
    expect(screen.queryByTestId('account')).toBeNull();
  });

  test('moving to Account passes over the queue, discards the dashboard and reloads it on return', async () => {
    const test = await shell();
    fireEvent.press(screen.getByTestId('shell.nav.account'));
    expect(screen.getByTestId('shell.nav.account')).toBeSelected();
    // The selection changes with the tap, but the position has not moved yet, so the account page
    // does not exist until the slide reaches it.
    expect(screen.queryByTestId('account')).toBeNull();
    await settle();
    expect(screen.getByTestId('account')).toBeTruthy();
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(screen.queryByTestId('probe.version')).toBeNull();
    // The queue page was created for a moment while the slide passed over it.
    expect(mockQueueMounts).toHaveLength(1);

    fireEvent.press(screen.getByTestId('shell.nav.dashboard'));
    await settle();
    await screen.findByTestId('dashboard.body');
    expect(screen.queryByTestId('account')).toBeNull();
    // The dashboard was unmounted in between, so its return is a fresh mount with a second
    // request, although `dataVersion` did not change.
    expect(metricsCalls(test.http.calls)).toBe(2);
  });

  test('a page that reports changed data raises dataVersion by one', async () => {
    await shell();
    fireEvent.press(screen.getByTestId('shell.nav.invoices'));
    await settle();
    expect(screen.getByTestId('probe.version')).toHaveTextContent('0');
    await act(async () => {
      fireEvent.press(screen.getByTestId('probe.changed'));
    });
    expect(screen.getByTestId('probe.version')).toHaveTextContent('1');
  });
});
