/* Opens the dossier of invoice 7 on a scripted backend with scripted device facilities. */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { type AppLocale } from '../src/core/app_locale';
import { jsonDouble, parseJson, type JsonObject } from '../src/models/json';
import { openInvoiceDetail, type RootStackParamList } from '../src/navigation';
import { CameraPermissionError } from '../src/platform/camera';
import { type PickedFile } from '../src/platform/types';
import { LocationPermission, type LocationReading } from '../src/platform/location';
import { DossierDevicesContext, type DossierDevices } from '../src/screens/invoice_detail/dossier_devices';
import { InvoiceDetailScreen } from '../src/screens/invoice_detail_screen';
import { bodyText, jsonResponse, pathOf, ScriptedHttpClient, type ScriptedAnswer } from './fakes';
import { renderWithApp, signedInSession } from './render_with_app';

/**
 * `overrides` is spread last, so an `assessment` key in it beats the second argument. The amounts
 * agree with each other (1200 - 200 = 1000) but are fixed: a test that overrides one must override
 * the others to keep the sum right.
 */
export function invoiceJson(overrides: JsonObject = {}, assessment: JsonObject = {}): JsonObject {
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
    seller_name: 'Timber Seller',
    assessment,
    ...overrides,
  };
}

/**
 * `index` counts all requests of the client from 0, not those of this route. `body` is null for a
 * request without a byte body.
 */
export type Route = (body: string | null, index: number) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** The two save routes, each recording the body it was sent before it answers. */
export function recordedSaves(
  bodies: string[],
  answers: { metadata?: JsonObject; assessment?: JsonObject } = {},
): Record<string, (body: string | null) => ScriptedAnswer> {
  // The answer is fixed beforehand and does not reflect the body sent. Spread into the `routes` of
  // `dossierBackend`, these therefore replace its echoing assessment save. A missing body is
  // recorded as an empty string, so `bodies` has one entry per save.
  const record = (answer: JsonObject | undefined) => (body: string | null) => {
    bodies.push(body ?? '');
    return jsonResponse(200, answer ?? invoiceJson());
  };
  return {
    'PUT /invoices/7': record(answers.metadata),
    'PUT /invoices/7/assessment': record(answers.assessment),
  };
}

/**
 * A backend for invoice 7. `routes` replace the defaults by "METHOD /path"; the assessment save answers with the
 * invoice holding the assessment it was sent, as the real backend does.
 */
export function dossierBackend(routes: Record<string, Route> = {}, invoice: JsonObject = invoiceJson()) {
  // Rises with each audit request: the first load shows "Audit 0", a reload "Audit 1", which lets
  // a test tell a refetched log from the old one.
  let audits = 0;
  const defaults: Record<string, Route> = {
    'GET /invoices/7': () => jsonResponse(200, invoice),
    'GET /invoices/7/audit-logs': () =>
      jsonResponse(200, {
        items: [
          { action: 'invoice.updated', summary: `Audit ${audits++}`, created_at: '2024-03-02T10:00:00Z' },
        ],
        total: 1,
      }),
    'GET /reference/options': () =>
      jsonResponse(200, { countries: [], wood_species: [], material_types: [] }),
    'PUT /invoices/7/assessment': (body) =>
      jsonResponse(200, { ...invoice, assessment: parseJson(body ?? '{}') as JsonObject }),
    'POST /uploads': (_body, index) =>
      jsonResponse(200, { url: `/files/7/upload-${index}.pdf`, filename: `upload-${index}.pdf` }),
  };
  const table = { ...defaults, ...routes };
  return new ScriptedHttpClient({
    handler: (request, index) => {
      const key = `${request.method} ${pathOf(request.url).replace('/api/v1', '').replace(/\?.*$/, '')}`;
      const route = table[key];
      // Thrown inside the handler, this makes the client's `send` reject, so the calling code
      // meets it as a failed request.
      if (route == null) throw new Error(`unexpected ${key}`);
      return route(bodyText(request), index);
    },
  });
}

/** Requests after the load, without the session's own. */
export const laterCalls = (http: ScriptedHttpClient) =>
  http.calls
    .map((c) => c.replace('/api/v1', ''))
    .filter((c) => !c.startsWith('GET /auth'))
    .slice(3);

/**
 * The plain fields are read at each device call, so a test may change them while the dossier is
 * open. The counts are functions because they read counters kept in `scriptedDevices`; a number
 * copied into the object would stay 0.
 */
export type ScriptedDevices = DossierDevices & {
  picks: PickedFile[][];
  pickCount: () => number;
  /** What the next camera opens give: a photo, nothing (backed out), or a refused permission. */
  photos: (PickedFile[] | 'denied')[];
  photoCount: () => number;
  /** Names of the files whose copies were deleted, in order. */
  discarded: string[];
  opened: string[];
  permission: LocationPermission;
  requestAnswer: LocationPermission;
  reading: LocationReading | Error;
  requested: () => number;
};

/**
 * `size` matches the three bytes, and with a null path the content can only come from `bytes`.
 */
export function pickedFile(name: string): PickedFile {
  return { name, size: 3, path: null, bytes: new Uint8Array([1, 2, 3]) };
}

/** Device facilities whose answers a test sets: the next picks, the permission, the position. */
export function scriptedDevices(): ScriptedDevices {
  let pickCalls = 0;
  let photoCalls = 0;
  let requests = 0;
  // The facilities below read their answers through this object, so replacing a whole field, such
  // as `devices.picks = [...]`, works as well as pushing to it.
  const devices: ScriptedDevices = {
    picks: [],
    pickCount: () => pickCalls,
    photos: [],
    photoCount: () => photoCalls,
    discarded: [],
    opened: [],
    permission: LocationPermission.whileInUse,
    requestAnswer: LocationPermission.denied,
    reading: { latitude: 52.5200081, longitude: 13.404954, accuracy: 12.4, mocked: false },
    requested: () => requests,
    filePicker: {
      pickFiles: async () => {
        pickCalls += 1;
        // Each call uses up one entry; with none left the pick comes back empty, like a cancelled
        // one. Two scripted picks serve two calls, and a third gets `[]`.
        return devices.picks.shift() ?? [];
      },
      discardCopies: async (files) => {
        devices.discarded.push(...files.map((file) => file.name));
      },
      discardAllCopies: async () => undefined,
    },
    camera: {
      takePhoto: async () => {
        photoCalls += 1;
        const next = devices.photos.shift() ?? [];
        // The refusal is used up as well and has already been counted, so the next opening moves
        // on to the following entry.
        if (next === 'denied') throw new CameraPermissionError();
        return next;
      },
    },
    location: {
      checkPermission: async () => devices.permission,
      requestPermission: async () => {
        requests += 1;
        // Leaves `permission` as it was: a later check still gives the old value unless the test
        // changes it.
        return devices.requestAnswer;
      },
      getCurrentPosition: async () => {
        // An `Error` as the reading is thrown, so one field scripts both a position and a failure
        // to get one.
        if (devices.reading instanceof Error) throw devices.reading;
        return devices.reading;
      },
    },
    urlLauncher: {
      canOpen: async (url) => !url.startsWith('blocked:'),
      open: async (url) => {
        devices.opened.push(url);
      },
    },
  };
  return devices;
}

/**
 * Opens the dossier through the app's own navigation call, so `onResult` runs only once that
 * call's promise resolves with the changed flag.
 */
function Opener({ onResult }: { onResult: (changed: boolean) => void }) {
  const navigation = useNavigation();
  return (
    <Pressable testID="open" onPress={() => void openInvoiceDetail(navigation, 7).then(onResult)}>
      <Text>open</Text>
    </Pressable>
  );
}

/** Signs in with `role`, opens the dossier and waits until it shows. */
export async function openDossier(
  http: ScriptedHttpClient,
  devices: ScriptedDevices,
  options: { role?: string; locale?: AppLocale } = {},
) {
  const { session } = await signedInSession({ role: options.role ?? 'admin' }, http);
  // Handed back while still empty; the `Opener` adds to this same array later, so tests read it
  // after the dossier has closed.
  const results: boolean[] = [];
  // Declared in here to reach `devices`, and created once per call, so a redraw keeps the same
  // component type and the screen its state.
  function DossierRoute(props: NativeStackScreenProps<RootStackParamList, 'InvoiceDetail'>) {
    return (
      <DossierDevicesContext.Provider value={devices}>
        <InvoiceDetailScreen {...props} />
      </DossierDevicesContext.Provider>
    );
  }
  const app = renderWithApp(<Opener onResult={(changed) => results.push(changed)} />, {
    session,
    locale: options.locale,
    invoiceDetail: DossierRoute as never,
  });
  fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('dossier.overview');
  return { ...app, results };
}
