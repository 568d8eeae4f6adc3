/*
 * Drives the opened dossier through its test ids against a scripted backend and checks what
 * happens to edits that are not stored yet. The cases follow an edit through invalid numbers,
 * leaving the screen, the save bar's count, uploads, running saves, refreshes and a session that
 * ends. Most of them type into a field, trigger an action, wait for the banner or a request, and
 * then compare the fields, the count and the recorded PUT calls. The plural forms of the count
 * text are checked directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLocale } from '../../core/app_locale';
import { type JsonObject } from '../../models/json';
import { deferred, errorResponse, jsonResponse, type ScriptedAnswer } from '../../../test/fakes';
import {
  dossierBackend,
  invoiceJson,
  laterCalls,
  openDossier,
  pickedFile,
  scriptedDevices,
} from '../../../test/dossier_harness';
import { tokenJson } from '../../../test/render_with_app';
import { pluralCategory, unsavedChangesText } from './dossier_texts';

/**
 * Throws when the field is not on screen, so the right tab must be open before a field is read or
 * typed into.
 */
const field = (key: string) => screen.getByTestId(`dossier.field.${key}`);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Replaces the whole text rather than appending, so two calls in a row stand for two successive
 * states of the field.
 */
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
const banner = () => screen.getByTestId('dossier.banner');
/**
 * Calls the scroll view's refresh handler directly, since there is no real pull gesture in the
 * test. The async act lets the state updates it causes settle before the test goes on.
 */
const pullToRefresh = async () => {
  const scroll = screen.getByTestId('dossier.scroll');
  await act(async () => scroll.props.refreshControl.props.onRefresh());
};
/**
 * Keeps only the writes, so loading requests do not disturb the checks on what was saved.
 */
const puts = (calls: string[]) => calls.filter((c) => c.startsWith('PUT'));

describe('number fields', () => {
  // The rows differ in why they fail: trailing letters, a thousands separator, an empty amount, a
  // unit, a fraction where a whole number is wanted, and the word NaN, which JavaScript's own
  // conversion would accept as a number value.
  test.each([
    ['amount', 'overview', '12abc'],
    ['remaining_amount', 'overview', '1,250.50'],
    ['amount', 'overview', ''],
    ['quantity', 'evidence', '3 m'],
    ['slice_count', 'evidence', '12.5'],
    ['area_square_meters', 'evidence', 'NaN'],
  ])('%s %j: the error under the field, the text kept, nothing sent', async (key, tab, text) => {
    const http = dossierBackend();
    await openDossier(http, scriptedDevices());
    press(`dossier.tab.${tab}`);
    type(key, text);
    // The error is expected right after typing, before any save is tried.
    expect(screen.getByTestId(`dossier.field.${key}.error`)).toHaveTextContent('Enter a valid number.');
    // A redraw keeps what was typed.
    press('dossier.tab.analytics');
    press('dossier.save');
    // The save brings up the tab of the field to correct.
    expect(await screen.findByTestId(`dossier.field.${key}`)).toHaveProp('value', text);
    expect(banner()).toHaveTextContent('Nothing was saved: correct the numbers marked in red first.');
    // An empty async act lets pending promise work run, so a PUT that started late would already
    // be recorded when the next line checks that there is none.
    await act(async () => undefined);
    expect(puts(laterCalls(http))).toEqual([]);
  });

  // The counterpart of the table above: an empty amount is an error there, while quantity may be
  // left blank.
  test('empty where the value may be absent is no error; a corrected number is saved', async () => {
    const bodies: JsonObject[] = [];
    const http = dossierBackend({
      'PUT /invoices/7': (body) => {
        // Records the parsed body, so the test can check the number that was sent and not just the
        // text on screen.
        bodies.push(JSON.parse(body ?? '{}') as JsonObject);
        return jsonResponse(200, invoiceJson());
      },
    });
    await openDossier(http, scriptedDevices());
    type('amount', '12abc');
    type('amount', '12,5');
    expect(screen.queryByTestId('dossier.field.amount.error')).toBeNull();
    press('dossier.tab.evidence');
    type('quantity', '4');
    // A number is typed first so that the blank is a real change to the field. A single space
    // counts as empty.
    type('quantity', ' ');
    expect(screen.queryByTestId('dossier.field.quantity.error')).toBeNull();
    press('dossier.save');
    await waitFor(() => expect(banner()).toHaveTextContent('Invoice dossier saved.'));
    // The comma is read as the decimal separator: "12,5" is sent as the number 12.5, and nothing
    // of the earlier "12abc" remains.
    expect(bodies[0].amount).toBe(12.5);
  });
});

describe('leaving', () => {
  test('back with an edit asks; "Keep Editing" stays with the text, "Discard" closes and sends nothing', async () => {
    const http = dossierBackend();
    // results collects what the screen closes with: it stays empty while the dossier is open and
    // receives false once it is left without a save.
    const { results } = await openDossier(http, scriptedDevices(), { locale: AppLocale.de });
    type('notes', 'Call the mill');
    press('dossier.back');
    expect(screen.getByText('Ungespeicherte Änderungen verwerfen?')).toBeTruthy();
    press('dossier.discardDialog.keep');
    expect(field('notes')).toHaveProp('value', 'Call the mill');
    // Still empty, so keeping the edit did not close the screen behind the dialog.
    expect(results).toEqual([]);

    press('dossier.back');
    expect(screen.getByText('Weiter bearbeiten')).toBeTruthy();
    press('dossier.discardDialog.discard');
    await waitFor(() => expect(results).toEqual([false]));
    expect(puts(laterCalls(http))).toEqual([]);
  });

  // Whether a field is changed is decided by comparing it with the stored value, not by whether it
  // was touched. Typing "Oak Mill Ltd" counts as one change, and returning to "Oak Mill" brings
  // the count back to none.
  test('an edit typed back to the stored value is no change: back closes at once', async () => {
    const { results } = await openDossier(dossierBackend(), scriptedDevices());
    type('company_name', 'Oak Mill Ltd');
    expect(screen.getByTestId('dossier.saveBar.count')).toHaveTextContent('1 unsaved change');
    type('company_name', 'Oak Mill');
    expect(screen.queryByTestId('dossier.saveBar')).toBeNull();
    press('dossier.back');
    await waitFor(() => expect(results).toEqual([false]));
  });
});

describe('the save bar', () => {
  test('counts the changed fields, saves from the bottom and goes once everything is stored', async () => {
    // Answers both PUT calls with the three edits already in place. After the save the draft and
    // the stored invoice agree, which is what lets the bar disappear.
    const stored = invoiceJson({ notes: 'ab', seller_phone: '+49', status: 'paid' });
    await openDossier(
      dossierBackend({
        'PUT /invoices/7': () => jsonResponse(200, stored),
        'PUT /invoices/7/assessment': () => jsonResponse(200, stored),
      }),
      scriptedDevices(),
    );
    expect(screen.queryByTestId('dossier.saveBar')).toBeNull();
    type('notes', 'a');
    type('notes', 'ab');
    type('seller_phone', '+49');
    press('dossier.chip.status.paid');
    // Four actions make three changes: notes was typed twice but is one field, next to the phone
    // and the status.
    expect(screen.getByTestId('dossier.saveBar.count')).toHaveTextContent('3 unsaved changes');
    press('dossier.saveBar.save');
    await waitFor(() =>
      expect(screen.getByTestId('dossier.snack')).toHaveTextContent(/^Invoice dossier saved\./),
    );
    expect(screen.queryByTestId('dossier.saveBar')).toBeNull();
    expect(field('notes')).toHaveProp('value', 'ab');
  });

  // The Russian rows cover its three forms: 1 takes the singular, 3 and 22 the form for a last
  // digit of 2 to 4, and 5 and 11 the remaining one. 11 shows that the teens do not follow their
  // last digit. In English 21 is simply plural.
  test.each<[AppLocale, number, string]>([
    [AppLocale.en, 1, '1 unsaved change'],
    [AppLocale.en, 21, '21 unsaved changes'],
    [AppLocale.ru, 1, '1 несохранённое изменение'],
    [AppLocale.ru, 3, '3 несохранённых изменения'],
    [AppLocale.ru, 5, '5 несохранённых изменений'],
    [AppLocale.ru, 11, '11 несохранённых изменений'],
    [AppLocale.ru, 22, '22 несохранённых изменения'],
    [AppLocale.de, 1, '1 ungespeicherte Änderung'],
    [AppLocale.de, 4, '4 ungespeicherte Änderungen'],
  ])('%s, %d: %s', (locale, count, text) => {
    expect(unsavedChangesText(locale, count)).toBe(text);
  });

  test('without Intl.PluralRules (Hermes) the same forms are chosen', () => {
    // Includes the places where the rules turn: 11, 12, 14 and 111 are exceptions in Russian,
    // while 21, 22, 101 and 1004 go by their last digit again.
    const counts = [0, 1, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111, 1004];
    // A function, because the same table is worked out twice: once with Intl.PluralRules and once
    // without it.
    const categories = () => counts.map((n) => AppLocale.values.map((l) => pluralCategory(l, n)));
    const withIntl = categories();
    // Keeps the full descriptor, so the property returns with its original attributes and not only
    // its value. The reference table above must be computed before the property is replaced.
    const original = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
    try {
      expect(categories()).toEqual(withIntl);
    } finally {
      // Runs even when the comparison fails; otherwise the later tests in this file would run
      // without Intl.PluralRules.
      Object.defineProperty(Intl, 'PluralRules', original);
    }
  });
});

describe('edits across backend answers', () => {
  test('notes typed before an upload stay after it and go with the next save', async () => {
    const bodies: JsonObject[] = [];
    const http = dossierBackend({
      'PUT /invoices/7': (body) => {
        bodies.push(JSON.parse(body ?? '{}') as JsonObject);
        return jsonResponse(200, invoiceJson());
      },
    });
    const devices = scriptedDevices();
    // Scripts the file choice in advance, because pressing upload asks the devices for a file
    // straight away.
    devices.picks.push([pickedFile('a.pdf')]);
    await openDossier(http, devices);
    type('notes', 'Typed before the upload');
    press('dossier.tab.evidence');
    press('dossier.evidence.notice.upload');
    await waitFor(() => expect(banner()).toHaveTextContent('1 file(s) uploaded for Notice.'));
    press('dossier.tab.overview');
    expect(field('notes')).toHaveProp('value', 'Typed before the upload');
    expect(screen.getByTestId('dossier.saveBar.count')).toHaveTextContent('1 unsaved change');
    press('dossier.save');
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].notes).toBe('Typed before the upload');
  });

  test('what is typed while a save runs stays on screen, unsaved', async () => {
    // Holds back the answer to the second PUT, so the save stays unfinished until the test
    // resolves it.
    const held = deferred<ScriptedAnswer>();
    const http = dossierBackend({
      'PUT /invoices/7': () => jsonResponse(200, invoiceJson()),
      'PUT /invoices/7/assessment': () => held.promise,
    });
    await openDossier(http, scriptedDevices());
    type('notes', 'Sent');
    press('dossier.save');
    // Waits until both requests are out. Text typed after this point can no longer be part of what
    // was sent.
    await waitFor(() => expect(puts(laterCalls(http))).toHaveLength(2));
    type('seller_name', 'Typed during the save');
    // The answer contains the saved notes but not the seller name typed meanwhile, so the name
    // must survive the answer and remain as the one unsaved change.
    await act(async () => held.resolve(jsonResponse(200, invoiceJson({ notes: 'Sent' }))));
    await waitFor(() => expect(banner()).toHaveTextContent('Invoice dossier saved.'));
    expect(field('notes')).toHaveProp('value', 'Sent');
    expect(field('seller_name')).toHaveProp('value', 'Typed during the save');
    expect(screen.getByTestId('dossier.saveBar.count')).toHaveTextContent('1 unsaved change');
  });

  test('pulling to refresh keeps what was typed', async () => {
    const http = dossierBackend();
    await openDossier(http, scriptedDevices());
    type('notes', 'Kept');
    await pullToRefresh();
    await waitFor(() => expect(laterCalls(http)).toContain('GET /invoices/7'));
    // Gives the refreshed invoice time to be applied; checking the field earlier could pass before
    // the answer had any effect.
    await act(async () => undefined);
    expect(field('notes')).toHaveProp('value', 'Kept');
  });
});

describe('a session that ends', () => {
  test('keeps the edits: leaving asks nothing, and signing in again brings them back', async () => {
    // Switches the invoice request from 200 to 401 halfway through the test. The token refresh is
    // refused as well, so the 401 cannot be recovered and the session ends.
    let expired = false;
    const http = dossierBackend({
      'GET /invoices/7': () =>
        expired ? errorResponse(401, 'Token expired') : jsonResponse(200, invoiceJson()),
      'POST /auth/refresh': () => errorResponse(401, 'Refresh expired'),
    });
    const { results, session } = await openDossier(http, scriptedDevices());
    type('notes', 'Typed before the session ended');
    // An unreadable number on purpose: the text itself has to survive the sign-in, since there is
    // no valid value it could be rebuilt from.
    type('amount', '12abc');
    expired = true;
    await pullToRefresh();
    await waitFor(() => expect(session.currentUser).toBeNull());
    expect(await screen.findByText(/Your unsaved edits are kept in the app/)).toBeTruthy();
    press('dossier.back');
    // The screen closes without the discard dialog being answered, although two fields are still
    // unsaved.
    await waitFor(() => expect(results).toEqual([false]));

    // Reset before the dossier is opened again, so that its load succeeds.
    expired = false;
    // The sign-in answer has to be queued before signIn is called, because that call uses it up.
    http.enqueue(jsonResponse(200, tokenJson({ username: 'admin' })));
    await act(() =>
      session.signIn({ apiBaseUrl: 'https://backend.test/api/v1', username: 'admin', password: 'pw' }),
    );
    press('open');
    await screen.findByTestId('dossier.overview');
    expect(banner()).toHaveTextContent('Unsaved changes from before the sign-in were restored.');
    expect(field('notes')).toHaveProp('value', 'Typed before the session ended');
    // The raw text and its error are both back, and the amount counts as changed next to the
    // notes, which makes two.
    expect(field('amount')).toHaveProp('value', '12abc');
    expect(screen.getByTestId('dossier.field.amount.error')).toBeTruthy();
    expect(screen.getByTestId('dossier.saveBar.count')).toHaveTextContent('2 unsaved changes');
  });
});
