/*
 * Drives the dossier screen through its geolocation card and checks what a person sees as well as
 * what reaches the backend. Each test scripts the device and the backend answers first, opens the
 * dossier, presses a button by its test id, and then reads the banner, the fields and the recorded
 * calls. The device and backend doubles are created inside the test, so no state passes from one
 * test to the next. The actions finish asynchronously, so results are awaited before the fields
 * are compared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppLocale } from '../../core/app_locale';
import { jsonDouble, type JsonObject } from '../../models/json';
import { bannerColors } from '../../core/theme';
import { LocationPermission } from '../../platform/location';
import { errorResponse, jsonResponse } from '../../../test/fakes';
import {
  dossierBackend,
  invoiceJson,
  laterCalls,
  openDossier,
  recordedSaves,
  scriptedDevices,
} from '../../../test/dossier_harness';

/**
 * Looks the input up again on every call, so an assertion after a press reads the props of the
 * latest render rather than those of an element kept from before.
 */
const field = (key: string) => screen.getByTestId(`dossier.field.${key}`);
const banner = () => screen.getByTestId('dossier.banner');
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('useCurrentLocation', () => {
  // The last column is how often the permission prompt may appear. In the second row the scripted
  // answer would grant access, so a count of 0 together with the denial proves that the prompt was
  // skipped, not that it was refused.
  test.each([
    ['denied, and denied again when asked', LocationPermission.denied, LocationPermission.denied, 1],
    ['denied for good (not asked again)', LocationPermission.deniedForever, LocationPermission.whileInUse, 0],
  ])('permission %s: the error banner, the draft unchanged', async (_name, permission, answer, asked) => {
    const devices = scriptedDevices();
    devices.permission = permission;
    devices.requestAnswer = answer;
    const http = dossierBackend();
    await openDossier(http, devices);
    press('dossier.geo.useLocation');
    await waitFor(() => expect(banner()).toHaveTextContent('Location permission was denied.'));
    expect(devices.requested()).toBe(asked);
    expect(screen.getByTestId('dossier.geo.notice')).toHaveTextContent('Location permission was denied.');
    expect(field('assessment_latitude')).toHaveProp('value', '');
    // The denial is thrown before the position is read, so the address lookup that would follow a
    // reading must not show up here.
    expect(laterCalls(http)).toEqual([]);
    // The idle label is back, which shows that the busy state is cleared on the failure path too.
    expect(screen.getByTestId('dossier.geo.useLocation')).toHaveTextContent(/Use Current Location/);
  });

  test('a failing reading shows the location service’s own text', async () => {
    const devices = scriptedDevices();
    // An Error in place of a reading makes the position call fail after permission has been
    // settled, so its message travels through the general failure path and not the denial one.
    devices.reading = new Error('Location services are disabled.');
    await openDossier(dossierBackend(), devices);
    press('dossier.geo.useLocation');
    await waitFor(() => expect(banner()).toHaveTextContent('Location services are disabled.'));
    expect(field('assessment_longitude')).toHaveProp('value', '');
  });

  test('granted after asking, lookup fails: six decimals in all four fields, the coordinate label, the accuracy', async () => {
    const devices = scriptedDevices();
    // The first check says denied and the prompt then grants access, so this run passes through
    // both permission calls before it reads the position.
    devices.permission = LocationPermission.denied;
    devices.requestAnswer = LocationPermission.whileInUse;
    const bodies: string[] = [];
    const http = dossierBackend({
      'GET /reference/reverse-geocode': () => errorResponse(502, 'Lookup down.'),
      ...recordedSaves(bodies),
    });
    await openDossier(http, devices);
    press('dossier.geo.useLocation');
    await waitFor(() =>
      expect(banner()).toHaveTextContent(
        'Current coordinates loaded into the draft. Review and save. Accuracy ± 12\u00a0m',
      ),
    );
    // The query carries the coordinates already rounded to six decimals, the same numbers that are
    // written to the fields below.
    expect(http.calls.at(-1)).toContain('/reference/reverse-geocode?latitude=52.520008&longitude=13.404954');
    expect(field('assessment_latitude')).toHaveProp('value', '52.520008');
    expect(field('assessment_longitude')).toHaveProp('value', '13.404954');
    // The fallback label prints five decimals, so 52.520008 appears as 52.52001 here while the
    // latitude field keeps all six.
    expect(field('assessment_geolocation_source')).toHaveProp('value', 'Current location 52.52001, 13.40495');
    expect(field('seller_geolocation_label')).toHaveProp('value', 'Current location 52.52001, 13.40495');
    expect(screen.getByTestId('dossier.geo.coordinates')).toHaveTextContent(
      'Coordinates: 52.520008, 13.404954',
    );

    press('dossier.save');
    // Saving sends two requests. The destructuring below relies on their order: the metadata body
    // arrives first and the assessment body second.
    await waitFor(() => expect(bodies).toHaveLength(2));
    const [metadata, assessment] = bodies.map((b) => JSON.parse(b) as JsonObject);
    // Both bodies must hold the same pair, and as JSON numbers: text such as "52.520008" would not
    // match.
    expect(metadata).toMatchObject({ seller_latitude: 52.520008, seller_longitude: 13.404954 });
    expect(assessment).toMatchObject({ geolocation_latitude: 52.520008, geolocation_longitude: 13.404954 });
  });

  test.each([
    [
      'a blank address is filled, a spoken label stays',
      '  ',
      'Gate 3 of the yard',
      'Hafenstraße 1, Hamburg',
      'Gate 3 of the yard',
    ],
    [
      'a typed address stays, an empty label is replaced',
      'Old Road 5',
      '',
      'Old Road 5',
      'Hafenstraße 1, Hamburg',
    ],
  ])('lookup succeeds: %s', async (_name, address, label, shownAddress, shownLabel) => {
    const devices = scriptedDevices();
    // With a null accuracy the banner ends after the notice itself, with no "±" part. The
    // longitude is the whole number 10 on purpose, for the query check further down.
    devices.reading = { latitude: 53.5, longitude: 10, accuracy: null, mocked: false };
    const http = dossierBackend(
      {
        'GET /reference/reverse-geocode': () =>
          jsonResponse(200, { latitude: 53.5, longitude: 10.0, display_name: 'Hafenstraße 1, Hamburg' }),
      },
      invoiceJson({ seller_address: address, seller_geolocation_label: label }),
    );
    await openDossier(http, devices, { locale: AppLocale.de });
    press('dossier.geo.useLocation');
    await waitFor(() =>
      expect(banner()).toHaveTextContent(
        'Aktueller Standort wurde in den Entwurf geladen. Prüfen und speichern.',
      ),
    );
    // The whole number 10 is sent as 10.0, so the query keeps a decimal part even when the reading
    // has none.
    expect(http.calls.at(-1)).toContain('latitude=53.5&longitude=10.0');
    expect(field('seller_address')).toHaveProp('value', shownAddress);
    expect(field('seller_geolocation_label')).toHaveProp('value', shownLabel);
    // The assessment source takes the found name in both rows. The choice between keeping and
    // replacing is only tested for the seller's address and label.
    expect(field('assessment_geolocation_source')).toHaveProp('value', 'Hafenstraße 1, Hamburg');
  });
});

describe('readings that cannot be trusted as they are', () => {
  test.each([
    [
      'a coarse reading is filled in with a warning',
      AppLocale.en,
      250,
      'Current coordinates loaded into the draft. Review and save. Low accuracy (± 250 m). Move to open sky and try again before saving.',
    ],
    [
      'the warning in German, with German digits',
      AppLocale.de,
      1500,
      'Aktuelle Koordinaten wurden in den Entwurf geladen. Prüfen und speichern. Geringe Genauigkeit (± 1.500 m). Gehen Sie ins Freie und versuchen Sie es vor dem Speichern erneut.',
    ],
  ])('%s', async (_name, locale, accuracy, text) => {
    const devices = scriptedDevices();
    // The latitude has a seventh decimal, so the 52.520008 expected below also proves that the
    // reading is rounded before it is stored.
    devices.reading = { latitude: 52.5200081, longitude: 13.404954, accuracy, mocked: false };
    const http = dossierBackend({
      'GET /reference/reverse-geocode': () => errorResponse(502, 'Lookup down.'),
    });
    await openDossier(http, devices, { locale });
    press('dossier.geo.useLocation');
    // The banner's text follows its warning icon.
    await waitFor(() => expect(within(banner()).getByText(text)).toBeTruthy());
    expect(banner()).toHaveStyle({ backgroundColor: bannerColors.warning.fill });
    expect(banner().props.role).toBe('alert');
    expect(screen.getByTestId('dossier.geo.notice')).toHaveStyle({ color: bannerColors.warning.text });
    // The person decides: the values are in the draft all the same.
    expect(field('assessment_latitude')).toHaveProp('value', '52.520008');
    // The pattern is tied to the end of the text and leaves out the caption, because the rows run
    // in English and in German.
    expect(screen.getByTestId('dossier.geo.coordinates')).toHaveTextContent(/52\.520008, 13\.404954$/);
  });

  test('a later plain notice drops the warning tone', async () => {
    const devices = scriptedDevices();
    // An accuracy of 400 m counts as coarse, which puts the banner into its warning tone before
    // the save replaces it.
    devices.reading = { latitude: 52.5, longitude: 13.4, accuracy: 400, mocked: false };
    const http = dossierBackend({ 'PUT /invoices/7': () => jsonResponse(200, invoiceJson()) });
    await openDossier(http, devices);
    press('dossier.geo.useLocation');
    // The reading has to be finished before saving; otherwise its warning could arrive after the
    // save message and take its place.
    await waitFor(() => expect(banner()).toHaveTextContent(/Low accuracy/));
    press('dossier.save');
    await waitFor(() => expect(banner()).toHaveTextContent('Invoice dossier saved.'));
    expect(banner()).toHaveStyle({ backgroundColor: bannerColors.notice.fill });
  });

  test('a mocked reading is refused: an error, nothing written, no lookup', async () => {
    const devices = scriptedDevices();
    // An accuracy of 3 m would pass as a good reading, so the refusal can only come from the
    // mocked flag.
    devices.reading = { latitude: 52.5200081, longitude: 13.404954, accuracy: 3, mocked: true };
    const http = dossierBackend();
    await openDossier(http, devices, { locale: AppLocale.ru });
    press('dossier.geo.useLocation');
    await waitFor(() =>
      expect(banner()).toHaveTextContent(
        'Эта позиция получена от приложения подмены местоположения и не использована.',
      ),
    );
    expect(banner()).toHaveStyle({ backgroundColor: bannerColors.error.fill });
    expect(field('assessment_latitude')).toHaveProp('value', '');
    expect(screen.getByTestId('dossier.geo.coordinates')).toHaveTextContent('Координаты: Не задано');
    expect(laterCalls(http)).toEqual([]);
  });
});

describe('autofillLocation', () => {
  test('with only the company country: the precondition, nothing sent', async () => {
    // A company name and country are present but the seller name is null, so this pins down that
    // neither company value is enough for a lookup.
    const http = dossierBackend(
      {},
      invoiceJson({ company_name: 'Unassigned supplier', seller_name: null, company_country: 'DE' }),
    );
    await openDossier(http, scriptedDevices());
    press('dossier.geo.autofill');
    // No waiting is needed: the precondition is checked before the action's first await, so the
    // message is set during the press itself.
    expect(banner()).toHaveTextContent(
      'Fill geolocation source, seller address, label or seller name first.',
    );
    // Lets pending promises run, so that a request started by mistake would be recorded before the
    // next line looks.
    await act(async () => undefined);
    expect(laterCalls(http)).toEqual([]);
  });

  test('success takes the coordinates and labels of the answer, keeps every other typed value, refreshes the audit and marks the dossier changed', async () => {
    const sent: string[] = [];
    const answer = invoiceJson(
      {
        seller_latitude: jsonDouble(48.1),
        seller_longitude: jsonDouble(11.5),
        seller_geolocation_label: 'Munich',
      },
      { geolocation_source_text: 'Munich yard' },
    );
    const http = dossierBackend({
      'POST /invoices/7/geolocation/autofill': (body) => {
        sent.push(body ?? '');
        return jsonResponse(200, answer);
      },
    });
    const { results } = await openDossier(http, scriptedDevices());
    // Typed before the press and never saved: the request must be built from the draft on screen,
    // not from the stored invoice.
    fireEvent.changeText(field('company_name'), 'Unsaved edit');
    press('dossier.geo.autofill');
    await waitFor(() =>
      expect(banner()).toHaveTextContent('Geolocation fields refreshed from backend lookup.'),
    );
    // Compares the whole body, so an additional key would fail the test as much as a missing one.
    expect(JSON.parse(sent[0])).toEqual({
      company_name: 'Unsaved edit',
      company_country: 'DE',
      seller_name: 'Timber Seller',
    });
    // The backend did not store the typed name, so it stays on screen, unsaved.
    expect(field('company_name')).toHaveProp('value', 'Unsaved edit');
    expect(field('assessment_geolocation_source')).toHaveProp('value', 'Munich yard');
    expect(screen.getByTestId('dossier.geo.coordinates')).toHaveTextContent(
      'Coordinates: 48.100000, 11.500000',
    );
    // The audit log is fetched after the success banner is set, so it needs a wait of its own.
    await waitFor(() => expect(laterCalls(http).at(-1)).toBe('GET /invoices/7/audit-logs'));
    press('dossier.back');
    press('dossier.discardDialog.discard');
    // The page closes with true although the typed name was discarded, because the autofill had
    // already marked the dossier as changed.
    await waitFor(() => expect(results).toEqual([true]));
  });

  test('a failing autofill shows its message and keeps the draft', async () => {
    const http = dossierBackend({
      'POST /invoices/7/geolocation/autofill': () => errorResponse(422, 'Nothing found.'),
    });
    const { results } = await openDossier(http, scriptedDevices());
    fireEvent.changeText(field('company_name'), 'Kept edit');
    press('dossier.geo.autofill');
    await waitFor(() => expect(banner()).toHaveTextContent('Nothing found.'));
    expect(field('company_name')).toHaveProp('value', 'Kept edit');
    expect(screen.getByTestId('dossier.geo.autofill')).toHaveTextContent(/Auto Detect From Fields/);
    press('dossier.back');
    press('dossier.discardDialog.discard');
    // The request failed before the dossier was marked as changed, so closing reports false.
    await waitFor(() => expect(results).toEqual([false]));
  });
});

test('a viewer pressing either action sees nothing happen', async () => {
  const devices = scriptedDevices();
  const http = dossierBackend();
  await openDossier(http, devices, { role: 'viewer' });
  press('dossier.geo.useLocation');
  press('dossier.geo.autofill');
  // Gives a wrongly started action time to show itself; without this the two absence checks below
  // could pass too early.
  await act(async () => undefined);
  expect(screen.queryByTestId('dossier.banner')).toBeNull();
  expect(laterCalls(http)).toEqual([]);
  expect(field('assessment_latitude')).toBeDisabled();
});

// In the first row a mixed pair would give 1.5 and 13.0. The expected 52.52 and 13.0 shows that
// the lone assessment latitude is ignored as a whole.
test.each([
  [
    'the seller pair when the assessment has only a latitude',
    { geolocation_latitude: jsonDouble(1.5) },
    '52.52, 13.0',
  ],
  [
    'the assessment pair once both are set',
    { geolocation_latitude: jsonDouble(1.5), geolocation_longitude: jsonDouble(2) },
    '1.5, 2.0',
  ],
])('Open Map uses %s', async (_name, assessment, pair) => {
  const devices = scriptedDevices();
  const http = dossierBackend(
    {},
    invoiceJson({ seller_latitude: jsonDouble(52.52), seller_longitude: jsonDouble(13) }, assessment),
  );
  await openDossier(http, devices);
  press('dossier.geo.openMap');
  const [lat, lon] = pair.split(', ');
  // The complete list is compared, so exactly one address may have been opened. Whole numbers keep
  // a decimal in it, as in 13.0 and 2.0.
  await waitFor(() =>
    expect(devices.opened).toEqual([
      `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=13/${lat}/${lon}`,
    ]),
  );
});

// The seller has only a latitude and the assessment only a longitude. Taken together they would
// look like a full pair, 52.52 and 2, which must not be shown or offered on the map.
test('without a complete pair the coordinates are unset and there is no map button', async () => {
  const http = dossierBackend(
    {},
    invoiceJson({ seller_latitude: jsonDouble(52.52) }, { geolocation_longitude: jsonDouble(2) }),
  );
  await openDossier(http, scriptedDevices(), { locale: AppLocale.ru });
  expect(screen.getByTestId('dossier.geo.coordinates')).toHaveTextContent('Координаты: Не задано');
  expect(screen.queryByTestId('dossier.geo.openMap')).toBeNull();
});
