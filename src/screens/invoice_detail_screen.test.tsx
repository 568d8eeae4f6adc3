/*
 * Exercises the invoice detail screen through real navigation, against a scripted HTTP client that
 * answers by method and path. Each test builds a backend, opens the dossier by pressing a button
 * on a small host screen, and then works with it through test IDs. The boolean that the route
 * hands back on closing is collected in a results array, which shows whether the calling screen is
 * told of a change. Loading makes three requests, so save tests look at the calls from index 3
 * onwards. Fields live on different tabs, so a tab has to be opened before its fields are queried.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppLocale } from '../core/app_locale';
import { encodeJson, jsonDouble, type JsonObject } from '../models/json';
import { openInvoiceDetail, type RootStackParamList } from '../navigation';
import {
  bodyText,
  deferred,
  errorResponse,
  jsonResponse,
  pathOf,
  ScriptedHttpClient,
  type ScriptedAnswer,
} from '../../test/fakes';
import { recordedSaves } from '../../test/dossier_harness';
import { renderWithApp, signedInSession } from '../../test/render_with_app';
import { InvoiceDetailScreen } from './invoice_detail_screen';

/**
 * Builds the invoice answer with two levels of override. The second argument is merged into the
 * default assessment, so passing just a delivery_date keeps slice_count 3 and the oak selection.
 * The first is spread last over the whole invoice, so an object given there, such as risk,
 * replaces the default one entirely.
 */
function invoiceJson(overrides: JsonObject = {}, assessment: JsonObject = {}): JsonObject {
  return {
    id: 7,
    source: 'depotra',
    invoice_number: 'INV-7',
    company_name: 'Oak Mill',
    company_country: 'DE',
    amount: jsonDouble(1200),
    total_paid: jsonDouble(200),
    remaining_amount: jsonDouble(1000),
    status: 'pending',
    invoice_date: '2024-03-01',
    seller_name: 'Timber Seller',
    risk: {
      risk_score: jsonDouble(72.5),
      coverage_percent: jsonDouble(40),
      risk_level: 'medium',
      blockers: [],
    },
    assessment: { slice_count: 3, area_square_meters: jsonDouble(2.5), wood_species: ['oak'], ...assessment },
    ...overrides,
  };
}

/**
 * The summary is the part that varies, which lets a test tell the log fetched on load from the one
 * fetched after a save.
 */
const auditJson = (summary: string) => ({
  items: [{ action: 'invoice.updated', entity_type: 'invoice', summary, created_at: '2024-03-02T10:00:00Z' }],
  total: 1,
});

/**
 * The default invoice already uses DE and oak, so PL and beech are the choices that produce a
 * visible change.
 */
const optionsJson = {
  countries: [
    { code: 'DE', name: 'Germany' },
    { code: 'PL', name: 'Poland' },
  ],
  wood_species: ['oak', 'beech'],
  material_types: ['plywood'],
};

/**
 * A route receives the request body as text, or null, and may return a promise. That is how tests
 * keep a request pending for as long as they need.
 */
type Route = (body: string | null) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A backend for invoice 7; `routes` replace the defaults by "METHOD /path". */
function backend(routes: Record<string, Route> = {}) {
  // The defaults are functions, so each request gets a newly built response. Both PUT routes
  // answer with a complete invoice, because the screen refills its fields from the assessment
  // answer.
  const defaults: Record<string, Route> = {
    'GET /invoices/7': () => jsonResponse(200, invoiceJson()),
    'GET /invoices/7/audit-logs': () => jsonResponse(200, auditJson('Invoice loaded.')),
    'GET /reference/options': () => jsonResponse(200, optionsJson),
    'PUT /invoices/7': () => jsonResponse(200, invoiceJson()),
    'PUT /invoices/7/assessment': () => jsonResponse(200, invoiceJson()),
  };
  // The test's routes are spread last, so they win over a default with the same key.
  const table = { ...defaults, ...routes };
  return new ScriptedHttpClient({
    handler: (request) => {
      // Dropping the API prefix keeps the table short: a GET for /api/v1/invoices/7 is looked up
      // as "GET /invoices/7".
      const key = `${request.method} ${pathOf(request.url).replace('/api/v1', '')}`;
      const route = table[key];
      // A request without a route throws with its key in the message, so it can't be mistaken for
      // one that was answered.
      if (route == null) throw new Error(`unexpected ${key}`);
      return route(bodyText(request));
    },
  });
}

/**
 * Holds the navigation object of the dossier rendered last, so that a test can leave the screen
 * without pressing its back button. It is shared by the whole module and overwritten at each
 * render of DossierRoute.
 */
let dossierNavigation: NavigationProp<ParamListBase> | null = null;

/**
 * Registered in place of the plain screen: it captures the navigation object and passes its props
 * on unchanged.
 */
function DossierRoute(props: NativeStackScreenProps<RootStackParamList, 'InvoiceDetail'>) {
  dossierNavigation = props.navigation as unknown as NavigationProp<ParamListBase>;
  return <InvoiceDetailScreen {...props} />;
}

/**
 * Stands in for the calling screen. The promise from openInvoiceDetail settles when the dossier
 * closes, and its boolean goes to onResult.
 */
function Opener({ onResult }: { onResult: (changed: boolean) => void }) {
  const navigation = useNavigation();
  return (
    <Pressable testID="open" onPress={() => void openInvoiceDetail(navigation, 7).then(onResult)}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * Signs in with the given role, renders the host screen and presses its button. It returns without
 * waiting for the load, so callers must first await something the loaded screen shows. The
 * returned results is the same array the callback pushes to, so it is empty at first and gains its
 * entry on closing.
 */
async function openDossier(http: ScriptedHttpClient, role = 'admin', locale?: AppLocale) {
  const { session } = await signedInSession({ role }, http);
  const results: boolean[] = [];
  const app = renderWithApp(<Opener onResult={(changed) => results.push(changed)} />, {
    session,
    locale,
    invoiceDetail: DossierRoute as never,
  });
  fireEvent.press(screen.getByTestId('open'));
  return { ...app, results, http };
}

/**
 * Session requests under GET /auth are dropped, so the counts and positions in the tests cover the
 * dossier's own traffic.
 */
const calls = (http: ScriptedHttpClient) =>
  http.calls.map((c) => c.replace('/api/v1', '')).filter((c) => !c.startsWith('GET /auth'));
/**
 * Throws when the field isn't rendered, so the tab that holds it must be open.
 */
const field = (key: string) => screen.getByTestId(`dossier.field.${key}`);

describe('load', () => {
  test('asks for invoice, audit log and options at once, and shows the dossier', async () => {
    // With the invoice answer held back, the other two requests can appear in the list just
    // because they don't wait for it.
    const held = deferred<ScriptedAnswer>();
    const http = backend({ 'GET /invoices/7': () => held.promise });
    await openDossier(http);
    expect(screen.getByText('Loading dossier...')).toBeTruthy();
    await waitFor(() => expect(calls(http)).toHaveLength(3));
    expect(calls(http)).toEqual(['GET /invoices/7', 'GET /invoices/7/audit-logs', 'GET /reference/options']);
    // Resolving inside act lets React process the state updates that follow before the next
    // assertion.
    await act(async () => held.resolve(jsonResponse(200, invoiceJson())));
    expect(await screen.findByTestId('dossier.title')).toHaveTextContent('Oak Mill');
    // The score of 72.5 is shown rounded, as 73%.
    expect(screen.getByTestId('dossier.metric.risk')).toHaveTextContent(/73%/);
    expect(screen.getByTestId('dossier.dropdown.company_country')).toHaveTextContent(/^Germany \(DE\)/);
  });

  test('failing reference options leave a plain country field', async () => {
    await openDossier(backend({ 'GET /reference/options': () => errorResponse(500, 'Options down.') }));
    // Without a country list there is no name to look up, so the field holds the bare code.
    expect(await screen.findByTestId('dossier.field.company_country')).toHaveProp('value', 'DE');
    expect(screen.queryByTestId('dossier.dropdown.company_country')).toBeNull();
    expect(screen.queryByTestId('dossier.banner')).toBeNull();
    // The lower-case text is normalized in the draft, and the chip press forces the redraw after
    // which the field shows PL.
    fireEvent.changeText(field('company_country'), 'pl');
    fireEvent.press(screen.getByTestId('dossier.chip.status.paid'));
    expect(field('company_country')).toHaveProp('value', 'PL');
  });

  // Unlike the reference options, the audit log is required: its failure discards the load even
  // though the invoice itself arrived.
  test('a failing audit log fails the load: the empty view shows the message', async () => {
    await openDossier(backend({ 'GET /invoices/7/audit-logs': () => errorResponse(503, 'Audit offline.') }));
    const empty = await screen.findByTestId('dossier.empty');
    expect(within(empty).getByText('Invoice not available')).toBeTruthy();
    expect(within(empty).getByText('Audit offline.')).toBeTruthy();
  });
});

describe('save', () => {
  test('metadata first, then assessment, with the typed values; the answer replaces every field', async () => {
    const bodies: string[] = [];
    // The answer differs on purpose from what is typed below: GmbH against Gmb, 5 slices against
    // 12, Checked against Because. A field that kept its typed text would therefore be noticed.
    const answer = invoiceJson(
      { company_name: 'Oak Mill GmbH', amount: jsonDouble(1.5) },
      { slice_count: 5, area_square_meters: jsonDouble(2.5), risk_reason: 'Checked' },
    );
    // The bodies array is filled by the recorded saves, so the audit route says Loaded. until a
    // PUT has come in and Saved. afterwards.
    const http = backend({
      ...recordedSaves(bodies, { metadata: invoiceJson(), assessment: answer }),
      'GET /invoices/7/audit-logs': () =>
        jsonResponse(200, auditJson(bodies.length > 0 ? 'Saved.' : 'Loaded.')),
    });
    const { results } = await openDossier(http);
    await screen.findByTestId('dossier.overview');
    fireEvent.changeText(field('company_name'), 'Oak Mill Gmb');
    // A decimal comma is accepted here and in the area below: 1,5 is sent as 1.5 and 2,5 as 2.5.
    fireEvent.changeText(field('amount'), '1,5');
    fireEvent.press(screen.getByTestId('dossier.tab.evidence'));
    fireEvent.changeText(field('area_square_meters'), '2,5');
    fireEvent.changeText(field('slice_count'), '12');
    fireEvent.press(screen.getByTestId('dossier.chip.wood_species.beech'));
    fireEvent.press(screen.getByTestId('dossier.tab.analytics'));
    fireEvent.press(screen.getByTestId('dossier.chip.personal_risk.high'));
    fireEvent.changeText(field('risk_reason'), 'Because');

    fireEvent.press(screen.getByTestId('dossier.save'));
    expect(await screen.findByTestId('dossier.banner')).toHaveTextContent('Invoice dossier saved.');
    // After the load's three calls come the two writes in order and then a fresh audit log. The
    // invoice and the options are not requested again.
    expect(calls(http).slice(3)).toEqual([
      'PUT /invoices/7',
      'PUT /invoices/7/assessment',
      'GET /invoices/7/audit-logs',
    ]);
    const metadata = JSON.parse(bodies[0]) as JsonObject;
    expect(metadata.company_name).toBe('Oak Mill Gmb');
    // Looking at the raw text shows that the amount goes out as a bare number and not as a quoted
    // string.
    expect(bodies[0]).toContain('"amount":1.5');
    const assessment = JSON.parse(bodies[1]) as JsonObject;
    // toMatchObject ignores further properties, so the assessment may carry more than the edited
    // values. Beech is appended after the stored oak, and the order is part of the check.
    expect(assessment).toMatchObject({
      area_square_meters: 2.5,
      slice_count: 12,
      wood_species: ['oak', 'beech'],
      personal_risk_level: 'high',
      risk_reason: 'Because',
    });
    // The answer shows in every field, also the raw slices and area texts.
    expect(field('risk_reason')).toHaveProp('value', 'Checked');
    // This summary is served once a save has been recorded, so finding it proves the log was
    // reloaded.
    expect(await screen.findByText('Saved.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dossier.tab.evidence'));
    expect(field('slice_count')).toHaveProp('value', '5');
    expect(field('area_square_meters')).toHaveProp('value', '2.5');
    fireEvent.press(screen.getByTestId('dossier.tab.overview'));
    expect(field('company_name')).toHaveProp('value', 'Oak Mill GmbH');
    expect(field('amount')).toHaveProp('value', '1.5');

    fireEvent.press(screen.getByTestId('dossier.back'));
    // Closing after a successful save reports true, which tells the caller that its data is out of
    // date.
    await waitFor(() => expect(results).toEqual([true]));
  });

  test('a failing metadata request sends no assessment and restores the button', async () => {
    const http = backend({ 'PUT /invoices/7': () => errorResponse(422, 'Amount is invalid.') });
    const { results } = await openDossier(http);
    await screen.findByTestId('dossier.overview');
    fireEvent.press(screen.getByTestId('dossier.save'));
    expect(await screen.findByTestId('dossier.banner')).toHaveTextContent('Amount is invalid.');
    // One call after the load means that neither the assessment nor an audit reload followed the
    // rejected metadata.
    expect(calls(http).slice(3)).toEqual(['PUT /invoices/7']);
    expect(screen.getByTestId('dossier.save')).toHaveTextContent('Save Invoice Dossier');
    fireEvent.press(screen.getByTestId('dossier.back'));
    // Nothing was stored, so the caller is told that nothing changed.
    await waitFor(() => expect(results).toEqual([false]));
  });

  test('a failing assessment request keeps every edit and says so; the queue still reloads', async () => {
    const assessments: string[] = [];
    // The route reads this flag at each request, so the same backend can fail the first attempt
    // and accept the second.
    let fail = true;
    const http = backend({
      'PUT /invoices/7/assessment': (body) => {
        assessments.push(body ?? '');
        return fail ? errorResponse(500, 'Assessment store failed.') : jsonResponse(200, invoiceJson());
      },
    });
    const { results } = await openDossier(http);
    await screen.findByTestId('dossier.overview');
    fireEvent.changeText(field('seller_name'), 'New Seller');
    fireEvent.press(screen.getByTestId('dossier.tab.analytics'));
    fireEvent.changeText(field('risk_reason'), 'Kept reason');
    fireEvent.press(screen.getByTestId('dossier.save'));
    const banner = await screen.findByTestId('dossier.banner');
    // The banner joins the server's message with a note that the first half of the save did
    // succeed.
    expect(banner).toHaveTextContent(/^Assessment store failed\. The invoice metadata was saved/);
    expect(field('risk_reason')).toHaveProp('value', 'Kept reason');
    fireEvent.press(screen.getByTestId('dossier.tab.overview'));
    expect(field('seller_name')).toHaveProp('value', 'New Seller');

    fail = false;
    fireEvent.press(screen.getByTestId('dossier.save'));
    await waitFor(() =>
      expect(screen.getByTestId('dossier.banner')).toHaveTextContent('Invoice dossier saved.'),
    );
    // Index 0 is the rejected attempt, which was recorded too; index 1 is the retry, and it must
    // still carry the typed reason.
    expect(JSON.parse(assessments[1]).risk_reason).toBe('Kept reason');
    fireEvent.press(screen.getByTestId('dossier.back'));
    await waitFor(() => expect(results).toEqual([true]));
  });
});

describe('unreadable answers', () => {
  // The status is 200 but the JSON stops halfway, so the failure arises while reading the body and
  // not from an HTTP error.
  const broken = () => jsonResponse(200, '{"id": 7, ');

  test('a malformed invoice leaves the empty view with a plain sentence in the current language', async () => {
    await openDossier(backend({ 'GET /invoices/7': broken }), 'admin', AppLocale.de);
    expect(await screen.findByTestId('dossier.empty')).toHaveTextContent(
      /Das Backend hat eine Antwort gesendet, die die App nicht lesen kann/,
    );
  });

  // The metadata PUT succeeds before the assessment answer proves unreadable, so the banner has to
  // mention both.
  test('a malformed save answer says so, keeps the edits and frees the button', async () => {
    await openDossier(backend({ 'PUT /invoices/7/assessment': broken }));
    await screen.findByTestId('dossier.overview');
    fireEvent.changeText(field('notes'), 'Typed note');
    await act(async () => fireEvent.press(screen.getByTestId('dossier.save')));
    await waitFor(() =>
      expect(screen.getByTestId('dossier.banner')).toHaveTextContent(
        /The backend sent an answer the app cannot read.*The invoice metadata was saved/,
      ),
    );
    expect(field('notes')).toHaveProp('value', 'Typed note');
    expect(screen.getByTestId('dossier.save')).toHaveTextContent('Save Invoice Dossier');
  });

  test('a percentage that is not finite shows as 0% instead of failing the tab', async () => {
    // 1e400 is beyond the range of a double, so JSON.parse turns it into Infinity. It has to be
    // written as text, since Infinity has no JSON form of its own.
    const risk = '{"risk_score": 1e400, "coverage_percent": 1e400, "risk_level": "low", "blockers": []}';
    // The pattern runs to the first closing brace, which works because the default risk object
    // contains no nested object.
    const invoice = encodeJson(invoiceJson()).replace(/"risk":\{[^}]*\}/, `"risk":${risk}`);
    await openDossier(backend({ 'GET /invoices/7': () => jsonResponse(200, invoice) }));
    await screen.findByTestId('dossier.overview');
    expect(screen.getByTestId('dossier.metric.coverage')).toHaveTextContent(/0%$/);
    expect(screen.getByTestId('dossier.metric.risk')).toHaveTextContent(/0%$/);
    fireEvent.press(screen.getByTestId('dossier.tab.analytics'));
    expect(screen.getByTestId('dossier.riskRecap.coverage')).toHaveTextContent('Coverage: 0%');
  });
});

describe('typing', () => {
  test('typed text survives a redraw, a tab switch and a language switch', async () => {
    const { view } = await openDossier(backend());
    await screen.findByTestId('dossier.overview');
    fireEvent.changeText(field('notes'), 'Call the mill');
    // This text can't be read as a number, so it can't be rebuilt from a stored amount; the field
    // has to keep the raw input.
    fireEvent.changeText(field('amount'), '12a');
    // A chip redraws the screen: the unreadable amount keeps its text, and so do the notes.
    fireEvent.press(screen.getByTestId('dossier.chip.status.partial'));
    expect(screen.getByTestId('dossier.header.status')).toHaveTextContent('Partial');
    expect(field('notes')).toHaveProp('value', 'Call the mill');
    expect(field('amount')).toHaveProp('value', '12a');
    fireEvent.press(screen.getByTestId('dossier.tab.analytics'));
    fireEvent.press(screen.getByTestId('dossier.tab.overview'));
    // The language changes while the dossier stays open; the German heading below confirms that
    // the switch took effect before the notes are checked.
    await act(async () => view.setLocale(AppLocale.de));
    expect(screen.getByText('Rechnungsmetadaten')).toBeTruthy();
    expect(field('notes')).toHaveProp('value', 'Call the mill');
    expect(screen.getByTestId('dossier.tab.overview')).toBeSelected();
  });

  test('the chosen tab survives a reload', async () => {
    // Numbering the loads gives each answer its own company name, so Load 2 in the title proves
    // that the second answer is on screen.
    let loads = 0;
    const http = backend({
      'GET /invoices/7': () => {
        loads += 1;
        return jsonResponse(200, invoiceJson({ company_name: `Load ${loads}` }));
      },
    });
    await openDossier(http);
    await screen.findByTestId('dossier.overview');
    fireEvent.press(screen.getByTestId('dossier.tab.evidence'));
    const scroll = screen.getByTestId('dossier.scroll');
    // Calls the refresh handler directly from the scroll view's props instead of imitating a pull
    // gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('dossier.title')).toHaveTextContent('Load 2'));
    expect(screen.getByTestId('dossier.tab.evidence')).toBeSelected();
    expect(screen.getByTestId('dossier.wood')).toBeTruthy();
  });
});

describe('closing', () => {
  test('the back gesture closes with the result; answers after closing are dropped', async () => {
    const held = deferred<ScriptedAnswer>();
    // The spy is set before rendering, so an error logged at some later point, including after the
    // screen has closed, fails the test.
    const errors = jest.spyOn(console, 'error');
    const http = backend({ 'GET /invoices/7': () => held.promise });
    const { results } = await openDossier(http);
    // Waiting for all three requests makes sure the load is really under way when the screen
    // closes.
    await waitFor(() => expect(calls(http)).toHaveLength(3));
    await act(async () => dossierNavigation?.goBack());
    await waitFor(() => expect(results).toEqual([false]));
    // The invoice arrives after the screen has gone; it must neither show a title nor log an
    // error.
    await act(async () => held.resolve(jsonResponse(200, invoiceJson())));
    expect(screen.queryByTestId('dossier.title')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a save that lands after closing shows nothing, yet the queue learns of it', async () => {
    const held = deferred<ScriptedAnswer>();
    const http = backend({ 'PUT /invoices/7/assessment': () => held.promise });
    const { results } = await openDossier(http);
    await screen.findByTestId('dossier.overview');
    fireEvent.press(screen.getByTestId('dossier.save'));
    // Since the metadata goes first, seeing this request means the metadata was already accepted
    // while the assessment is still pending.
    await waitFor(() => expect(calls(http)).toContain('PUT /invoices/7/assessment'));
    await act(async () => dossierNavigation?.goBack());
    // The result is true although the save is unfinished, because the server already holds the new
    // metadata.
    await waitFor(() => expect(results).toEqual([true]));
    await act(async () => held.resolve(jsonResponse(200, invoiceJson())));
    // The single audit request belongs to the load. The late answer must not trigger the reload
    // that normally follows a save.
    expect(calls(http).filter((c) => c.endsWith('audit-logs'))).toHaveLength(1);
  });
});

describe('viewer', () => {
  test('sees every control disabled and the read-only notice; save does nothing', async () => {
    const http = backend();
    await openDossier(http, 'viewer');
    await screen.findByTestId('dossier.overview');
    expect(screen.getByTestId('dossier.readOnly')).toHaveTextContent(
      'This role can inspect the dossier but cannot write changes.',
    );
    expect(screen.getByTestId('dossier.save')).toBeDisabled();
    expect(field('company_name')).toHaveProp('editable', false);
    expect(screen.getByTestId('dossier.dropdown.company_country')).toBeDisabled();
    expect(screen.getByTestId('dossier.date.invoice_date')).toBeDisabled();
    // The press must leave the draft alone: the status stays on pending, the value that was
    // loaded.
    fireEvent.press(screen.getByTestId('dossier.chip.status.paid'));
    expect(screen.getByTestId('dossier.chip.status.pending')).toBeChecked();
    fireEvent.press(screen.getByTestId('dossier.tab.analytics'));
    expect(screen.getByTestId('dossier.chip.child_labor.yes')).toBeDisabled();
    expect(field('risk_reason')).toHaveProp('editable', false);
    fireEvent.press(screen.getByTestId('dossier.save'));
    // Still just the three load requests, so pressing save sent nothing.
    expect(calls(http)).toHaveLength(3);
  });
});

describe('cards', () => {
  test('dropdowns store the chosen code; the placeholder clears the country to null', async () => {
    const bodies: string[] = [];
    const http = backend({
      ...recordedSaves(bodies, { metadata: invoiceJson(), assessment: invoiceJson() }),
    });
    await openDossier(http);
    await screen.findByTestId('dossier.overview');
    fireEvent.press(screen.getByTestId('dossier.dropdown.company_country'));
    // The placeholder is an entry of its own with the suffix none; choosing it unsets the country.
    fireEvent.press(await screen.findByTestId('dossier.dropdown.company_country.option.none'));
    expect(screen.getByTestId('dossier.dropdown.company_country')).toHaveTextContent(/^Select country/);
    expect(screen.getByTestId('dossier.summary.country')).toHaveTextContent(/Unset/);
    fireEvent.press(screen.getByTestId('dossier.tab.evidence'));
    fireEvent.press(screen.getByTestId('dossier.dropdown.country_of_origin'));
    fireEvent.press(await screen.findByTestId('dossier.dropdown.country_of_origin.option.PL'));
    expect(screen.getByTestId('dossier.dropdown.country_of_origin')).toHaveTextContent(/^Poland \(PL\)/);
    fireEvent.press(screen.getByTestId('dossier.save'));
    await waitFor(() =>
      expect(screen.getByTestId('dossier.banner')).toHaveTextContent('Invoice dossier saved.'),
    );
    // The placeholder must be sent as null and not as its label or an empty string. The origin is
    // checked in the second body because it belongs to the assessment.
    expect(JSON.parse(bodies[0]).company_country).toBeNull();
    expect(JSON.parse(bodies[1]).country_of_origin).toBe('PL');
  });

  test('a picked date is stored as yyyy-MM-dd; the picker opens on the stored date within 2000..2100', async () => {
    await openDossier(
      backend({ 'GET /invoices/7': () => jsonResponse(200, invoiceJson({ due_date: '1990-05-04' })) }),
    );
    await screen.findByTestId('dossier.overview');
    fireEvent.press(screen.getByTestId('dossier.date.due_date'));
    const picker = 'dossier.date.due_date.picker';
    // 1990 lies before the first selectable day, so the picker opens there.
    expect(screen.getByTestId(`${picker}.day.2000-01-01`)).toBeChecked();
    // January 2000 is the first month in range, so there is no earlier one to page to.
    expect(screen.getByTestId(`${picker}.prev`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`${picker}.day.2000-01-15`));
    await act(async () => fireEvent.press(screen.getByTestId(`${picker}.confirm`)));
    // Both the summary and the field are checked, as the redraw after picking has to reach them
    // both.
    expect(screen.getByTestId('dossier.summary.dueDate')).toHaveTextContent(/Jan 15, 2000/);
    expect(screen.getByTestId('dossier.date.due_date')).toHaveTextContent(/Jan 15, 2000/);
    expect(screen.queryByTestId(`${picker}.confirm`)).toBeNull();
  });

  // The body column is the position of the PUT that carries the field: 0 for metadata, which is
  // sent first, and 1 for the assessment.
  test.each([
    { fieldKey: 'invoice_date', tab: 'overview', body: 0 },
    { fieldKey: 'delivery_date', tab: 'evidence', body: 1 },
  ])('Clear removes a stored $fieldKey, which is then saved as null', async ({ fieldKey, tab, body }) => {
    const bodies: string[] = [];
    // One function serves both PUT routes, so the bodies are collected in the order of sending.
    const answer = (text: string | null) => {
      bodies.push(text ?? '');
      return jsonResponse(200, invoiceJson());
    };
    await openDossier(
      backend({
        'GET /invoices/7': () => jsonResponse(200, invoiceJson({}, { delivery_date: '2024-04-02' })),
        'PUT /invoices/7': answer,
        'PUT /invoices/7/assessment': answer,
      }),
    );
    await screen.findByTestId('dossier.overview');
    fireEvent.press(screen.getByTestId(`dossier.tab.${tab}`));
    const picker = `dossier.date.${fieldKey}.picker`;
    fireEvent.press(screen.getByTestId(`dossier.date.${fieldKey}`));
    await act(async () => fireEvent.press(screen.getByTestId(`${picker}.clear`)));
    // Choosing Clear also closes the picker, without a separate confirm.
    expect(screen.queryByTestId(`${picker}.clear`)).toBeNull();
    expect(screen.getByTestId(`dossier.date.${fieldKey}`)).toHaveTextContent(/Unset/);
    // With nothing stored there is nothing to clear.
    fireEvent.press(screen.getByTestId(`dossier.date.${fieldKey}`));
    // Seeing the confirm button proves the picker is open; otherwise the missing Clear button
    // below would prove nothing.
    expect(screen.getByTestId(`${picker}.confirm`)).toBeTruthy();
    expect(screen.queryByTestId(`${picker}.clear`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${picker}.cancel`));
    fireEvent.press(screen.getByTestId('dossier.save'));
    await waitFor(() =>
      expect(screen.getByTestId('dossier.banner')).toHaveTextContent('Invoice dossier saved.'),
    );
    const sent = JSON.parse(bodies[body]) as JsonObject;
    // Requires the key to be present with the value null; a body that left the field out would
    // fail here.
    expect(sent).toHaveProperty(fieldKey, null);
  });
});

// Ending the session must not unmount the dossier or reload it, since the unsaved note exists only
// in the draft. Editing is switched off and a notice explains why.
test('a session that ends while the dossier is open keeps the draft on screen, read-only', async () => {
  const { session } = await openDossier(backend());
  await screen.findByTestId('dossier.overview');
  fireEvent.changeText(field('notes'), 'Unsaved note');
  await act(async () => session.clearSession());
  expect(screen.getByTestId('dossier.title')).toHaveTextContent('Oak Mill');
  expect(field('notes')).toHaveProp('value', 'Unsaved note');
  expect(field('notes')).toHaveProp('editable', false);
  expect(screen.getByTestId('dossier.signedOut')).toHaveTextContent(
    /You are signed out, so nothing can be saved/,
  );
});
