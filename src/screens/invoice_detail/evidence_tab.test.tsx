/*
 * Drives the Evidence tab through the whole dossier screen, with a scripted backend and scripted
 * devices in place of the network, file picker, camera and link opener. A typical test queues
 * picks or photos, opens the dossier, switches to the tab, presses a button, then compares the
 * requests sent, the draft shown on screen and the banner. Opening the dossier takes request
 * indexes 0 to 2, so the first upload of a test is index 3, and several routes and expected
 * addresses depend on that number. Deferred answers hold a request open where the order of events
 * matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
import { fileLinkLabel } from './dossier_devices';

const banner = () => screen.getByTestId('dossier.banner');
const toEvidence = () => fireEvent.press(screen.getByTestId('dossier.tab.evidence'));
/**
 * Finds the file rows of one section. The pattern is anchored at both ends and wants a number
 * last, so the pill, buttons and progress line of the same panel don't count. The `queryAll` form
 * returns an empty list instead of throwing, which lets tests assert that a section has no files.
 */
const files = (section: string) =>
  within(screen.getByTestId(`dossier.evidence.${section}`)).queryAllByTestId(
    new RegExp(`^dossier\\.evidence\\.${section}\\.file\\.\\d+$`),
  );

/** A backend that keeps every assessment body it is sent and answers with it. */
function recordingBackend() {
  // Bodies are parsed as they arrive, so each entry is a snapshot of the assessment at the moment
  // of that request and later edits to the draft can't change it.
  const saved: JsonObject[] = [];
  const http = dossierBackend({
    'PUT /invoices/7/assessment': (body) => {
      const assessment = JSON.parse(body ?? '{}') as JsonObject;
      saved.push(assessment);
      // Echoing the assessment back keeps the stored invoice in step with the draft. An answer
      // with a bare invoice would carry none of the files just attached.
      return jsonResponse(200, invoiceJson({}, assessment));
    },
  });
  return { http, saved };
}

describe('uploadEvidence', () => {
  test('three files to a missing section: uploaded in order, attached, saved, announced, audit refreshed', async () => {
    const { http, saved } = recordingBackend();
    const devices = scriptedDevices();
    devices.picks.push([pickedFile('a.pdf'), pickedFile('b.pdf'), pickedFile('c.pdf')]);
    await openDossier(http, devices);
    toEvidence();
    // All six sections start as missing. After the upload below only five are left pending.
    expect(screen.getByTestId('dossier.metric.pending')).toHaveTextContent(/6/);

    fireEvent.press(screen.getByTestId('dossier.evidence.notice.upload'));
    await waitFor(() => expect(banner()).toHaveTextContent('3 file(s) uploaded for Notice.'));
    // The picker's copies are discarded in the order they were picked, one for each file.
    expect(devices.discarded).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);

    // Three uploads lead to a single save. The audit log is fetched after it, so that the
    // refreshed log can include the save.
    expect(laterCalls(http)).toEqual([
      'POST /uploads',
      'POST /uploads',
      'POST /uploads',
      'PUT /invoices/7/assessment',
      'GET /invoices/7/audit-logs',
    ]);
    // The addresses come from the upload answers, not from the picked names: the numbers 3, 4 and
    // 5 are the request indexes. The memo was not touched and is sent as null, not as an empty
    // string.
    expect(saved[0].notice).toEqual({
      status: 'uploaded',
      memo: null,
      files: ['/files/7/upload-3.pdf', '/files/7/upload-4.pdf', '/files/7/upload-5.pdf'],
    });
    expect(files('notice').map((b) => b.props.accessibilityLabel)).toEqual([
      'Open file: upload-3.pdf',
      'Open file: upload-4.pdf',
      'Open file: upload-5.pdf',
    ]);
    expect(screen.getByTestId('dossier.evidence.notice.pill')).toHaveTextContent('Uploaded');
    expect(screen.getByTestId('dossier.evidence.recap.notice.value')).toHaveTextContent('3 | Uploaded');
    // This tile counts files, not sections: one section with three files gives 3, while the
    // pending tile drops by just one.
    expect(screen.getByTestId('dossier.metric.uploaded')).toHaveTextContent(/3/);
    expect(screen.getByTestId('dossier.metric.pending')).toHaveTextContent(/5/);
    expect(screen.getByTestId('dossier.evidence.notice.upload')).toHaveTextContent(/Upload Evidence/);
  });

  test('a verified section stays verified', async () => {
    // The section starts with one stored file and a status set by hand. Uploading more evidence
    // must not lower it from verified to uploaded.
    const http = dossierBackend(
      {},
      invoiceJson({}, { certificate: { status: 'verified', files: ['/files/7/old.pdf'] } }),
    );
    const devices = scriptedDevices();
    devices.picks.push([pickedFile('new.pdf')]);
    await openDossier(http, devices);
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.certificate.upload'));
    await waitFor(() => expect(banner()).toHaveTextContent('1 file(s) uploaded for Certificate.'));
    expect(screen.getByTestId('dossier.evidence.certificate.pill')).toHaveTextContent('Verified');
    // The old address plus the new one: an upload appends to the list and doesn't replace it.
    expect(files('certificate')).toHaveLength(2);
  });

  // Both rows pick three files. The last column is the number of files the draft holds afterwards,
  // and it also tells the test body which failure it is looking at: 0 means an upload failed, 3
  // means the save failed after all uploads went through.
  test.each<[string, Record<string, (body: string | null, index: number) => ScriptedAnswer>, string, number]>(
    [
      [
        'the second of three files fails: nothing appended, the third not sent',
        {
          'POST /uploads': (_b, i) =>
            i === 4 ? errorResponse(413, 'File too large.') : jsonResponse(200, { url: `/f/${i}` }),
        },
        'File too large.',
        0,
      ],
      [
        'the assessment save fails: the draft keeps the addresses and the uploaded status',
        { 'PUT /invoices/7/assessment': () => errorResponse(409, 'Assessment locked.') },
        'Assessment locked.',
        3,
      ],
    ],
  )('%s', async (_name, routes, message, kept) => {
    // In the first row index 3 succeeds and index 4, the second file, gets the 413. The address
    // already received for the first file is then dropped as well, so a batch is attached whole or
    // not at all.
    const http = dossierBackend(routes);
    const devices = scriptedDevices();
    devices.picks.push([pickedFile('a.pdf'), pickedFile('b.pdf'), pickedFile('c.pdf')]);
    const { results } = await openDossier(http, devices);
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.notice.upload'));
    await waitFor(() => expect(banner()).toHaveTextContent(message));
    // With 0 kept, the batch stopped at its second request. With 3 kept, every file was sent and
    // the failure came from the save that followed.
    expect(laterCalls(http).filter((c) => c === 'POST /uploads')).toHaveLength(kept === 0 ? 2 : 3);
    // The audit refresh belongs to a successful save, so neither failure may trigger it.
    expect(laterCalls(http)).not.toContain('GET /invoices/7/audit-logs');
    expect(files('notice')).toHaveLength(kept);
    expect(screen.getByTestId('dossier.evidence.notice.pill')).toHaveTextContent(
      kept === 0 ? 'Missing' : 'Uploaded',
    );
    // The button is back to its normal label, so a failure doesn't leave the section stuck as
    // busy.
    expect(screen.getByTestId('dossier.evidence.notice.upload')).toHaveTextContent(/Upload Evidence/);
    // Sent or not, the picker's copies of all three are gone.
    expect(devices.discarded).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    // When nothing was attached the draft is unchanged and the screen closes at once. With three
    // unsaved addresses the discard dialog has to be there, because `getByTestId` throws if it
    // isn't.
    fireEvent.press(screen.getByTestId('dossier.back'));
    // Addresses attached but not stored are unsaved changes: leaving asks first.
    if (kept > 0) fireEvent.press(screen.getByTestId('dossier.discardDialog.discard'));
    // Leaving reports false in both rows, since no save succeeded.
    await waitFor(() => expect(results).toEqual([false]));
  });

  test.each([
    ['a cancelled picker', async () => []],
    [
      'a failing picker',
      async () => {
        throw new Error('picker broke');
      },
    ],
  ])('%s changes nothing, not even the banner', async (_name, pickFiles) => {
    // The options request fails here on purpose, and the last check shows that this alone puts up
    // no banner either.
    const http = dossierBackend({ 'GET /reference/options': () => errorResponse(500, 'Options down.') });
    const devices = scriptedDevices();
    // Replaces the scripted picker for this test: one version resolves to an empty list, the other
    // rejects. Both must end the same way for the user.
    devices.filePicker.pickFiles = pickFiles;
    await openDossier(http, devices);
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.notice.upload'));
    // Lets pending promises settle before checking that nothing happened. `waitFor` would be no
    // help, since an absence is already true before the press has had any effect.
    await act(async () => undefined);
    expect(laterCalls(http)).toEqual([]);
    expect(screen.queryByTestId('dossier.banner')).toBeNull();
  });

  test('a viewer sees disabled status and memo, and the upload opens no picker', async () => {
    const devices = scriptedDevices();
    devices.picks.push([pickedFile('a.pdf')]);
    const http = dossierBackend(
      {},
      invoiceJson({}, { notice: { status: 'uploaded', files: ['/files/7/n.pdf'] } }),
    );
    await openDossier(http, devices, { role: 'viewer' });
    toEvidence();
    const upload = screen.getByTestId('dossier.evidence.notice.upload');
    // The button stays enabled for a viewer, so the refusal has to happen behind it, in the upload
    // itself and before the picker opens. The queued pick would otherwise be taken and the count
    // would be 1.
    expect(upload).not.toBeDisabled();
    fireEvent.press(upload);
    await act(async () => undefined);
    expect(devices.pickCount()).toBe(0);
    expect(screen.getByTestId('dossier.evidence.notice.status')).toBeDisabled();
    expect(screen.getByTestId('dossier.field.memo_notice')).toBeDisabled();
    // File links still open, with the server root of the API base URL and no session header.
    fireEvent.press(files('notice')[0]);
    await waitFor(() => expect(devices.opened).toEqual(['https://backend.test/files/7/n.pdf']));
  });

  test('two sections at once: the second save waits for the first, and the last body holds both uploads', async () => {
    // Two requests are held: the notice's upload and the first assessment save. Releasing them one
    // at a time fixes the order in which the two sections finish.
    const firstSave = deferred<ScriptedAnswer>();
    const bodies: JsonObject[] = [];
    const heldUpload = deferred<ScriptedAnswer>();
    const http = dossierBackend({
      'POST /uploads': (_b, i) =>
        i === 3 ? heldUpload.promise : jsonResponse(200, { url: `/files/7/u${i}.pdf` }),
      'PUT /invoices/7/assessment': (body) => {
        const assessment = JSON.parse(body ?? '{}') as JsonObject;
        bodies.push(assessment);
        const answer = jsonResponse(200, invoiceJson({}, assessment));
        // The length is read after the push, so 1 means the first save. That one waits for
        // `firstSave`; later saves are answered at once.
        return bodies.length === 1 ? firstSave.promise : answer;
      },
    });
    const devices = scriptedDevices();
    // Two separate picks, taken in order: the first press gets `slow.pdf`, the second `fast.pdf`.
    devices.picks.push([pickedFile('slow.pdf')], [pickedFile('fast.pdf')]);
    await openDossier(http, devices);
    toEvidence();

    fireEvent.press(screen.getByTestId('dossier.evidence.notice.upload'));
    await waitFor(() =>
      expect(screen.getByTestId('dossier.evidence.notice.upload')).toHaveTextContent(/Uploading\.\.\./),
    );
    // A tab switch in between loses neither the busy state nor the order of the saves.
    fireEvent.press(screen.getByTestId('dossier.tab.overview'));
    toEvidence();
    expect(screen.getByTestId('dossier.evidence.notice.upload')).toHaveTextContent(/Uploading\.\.\./);
    fireEvent.press(screen.getByTestId('dossier.evidence.certificate.upload'));
    // The certificate's upload ends first and its save is held by the backend.
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Both sections are still busy, for different reasons: the notice waits for its upload, the
    // certificate for its save. Busy therefore covers the save as well as the file transfer.
    expect(screen.getByTestId('dossier.evidence.notice.upload')).toHaveTextContent(/Uploading\.\.\./);
    expect(screen.getByTestId('dossier.evidence.certificate.upload')).toHaveTextContent(/Uploading\.\.\./);

    // The notice now has its address and wants to save, yet the number of bodies stays at 1
    // because the certificate's save has not been answered. Two saves in flight could reach the
    // backend in either order, and the older body could win.
    await act(async () => heldUpload.resolve(jsonResponse(200, { url: '/files/7/slow.pdf' })));
    expect(bodies).toHaveLength(1);
    // This answer echoes a body sent before `slow.pdf` had an address. Taking it over must not
    // wipe the notice's file from the draft, which the second body then proves.
    await act(async () => firstSave.resolve(jsonResponse(200, invoiceJson({}, bodies[0]))));
    await waitFor(() => expect(bodies).toHaveLength(2));

    // Each save sends the whole assessment, so the last one must carry the files of both sections.
    const last = bodies[1] as Record<string, { files: string[] }>;
    expect(last.certificate.files).toEqual(['/files/7/u4.pdf']);
    expect(last.notice.files).toEqual(['/files/7/slow.pdf']);
    await waitFor(() => expect(banner()).toHaveTextContent('1 file(s) uploaded for Notice.'));
    expect(files('certificate')).toHaveLength(1);
    expect(files('notice')).toHaveLength(1);
    expect(screen.getByTestId('dossier.evidence.certificate.upload')).toHaveTextContent(/Upload Evidence/);
  });

  test('shows which file of how many is on its way, and a bar once bytes are reported', async () => {
    const held = deferred<ScriptedAnswer>();
    const http = dossierBackend({
      'POST /uploads': (_b, i) => (i === 4 ? held.promise : jsonResponse(200, { url: `/f/${i}` })),
    });
    const devices = scriptedDevices();
    devices.picks.push([pickedFile('a.pdf'), pickedFile('b.pdf')]);
    await openDossier(http, devices);
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.notice.upload'));
    // Three opening requests plus two uploads make five: the first file is done and the second is
    // held in flight.
    await waitFor(() => expect(http.requests).toHaveLength(5));
    const progress = screen.getByTestId('dossier.evidence.notice.progress');
    // No bytes have been reported for this file yet, so the line gives the count without a
    // percentage.
    expect(progress).toHaveTextContent('File 2 of 2');
    // Plays the platform's progress report by hand: 50 of 200 bytes is 25%. It runs inside `act`
    // because the report makes the progress line redraw.
    await act(async () => http.requests[4].onUploadProgress?.(50, 200));
    expect(progress).toHaveTextContent('File 2 of 2 · 25%');
    await act(async () => held.resolve(jsonResponse(200, { url: '/f/4' })));
    // The line is drawn just while the section is busy, so it goes once the upload and the save
    // after it are over.
    await waitFor(() => expect(screen.queryByTestId('dossier.evidence.notice.progress')).toBeNull());
  });
});

describe('Take Photo', () => {
  test('a photo takes the upload road: request, attach, save, notice, audit refresh', async () => {
    const { http, saved } = recordingBackend();
    const devices = scriptedDevices();
    // A photo is queued as a list of picked files, the same shape the file picker gives, which is
    // what lets both share one upload path.
    devices.photos.push([pickedFile('photo-20260314-093005.jpg')]);
    await openDossier(http, devices);
    toEvidence();
    const photo = screen.getByTestId('dossier.evidence.location_pictures.photo');
    expect(photo).toHaveTextContent(/Take Photo/);
    expect(photo.props.accessibilityLabel).toBe('Take Photo · Location Pictures');
    fireEvent.press(photo);
    await waitFor(() => expect(banner()).toHaveTextContent('1 file(s) uploaded for Location Pictures.'));
    // The shared path must ask the camera and leave the file picker closed.
    expect(devices.pickCount()).toBe(0);
    expect(laterCalls(http)).toEqual([
      'POST /uploads',
      'PUT /invoices/7/assessment',
      'GET /invoices/7/audit-logs',
    ]);
    // Index 3 is the first request after opening. The photo's name and bytes go out unchanged,
    // while the address stored below is the one the backend answered with.
    expect(http.requests[3].body).toMatchObject({
      file: { filename: 'photo-20260314-093005.jpg', bytes: new Uint8Array([1, 2, 3]) },
    });
    expect(saved[0].location_pictures).toMatchObject({
      status: 'uploaded',
      files: ['/files/7/upload-3.pdf'],
    });
    expect(files('location_pictures')).toHaveLength(1);
  });

  test.each([
    ['refused in English', AppLocale.en, 'Camera permission was denied.'],
    ['refused in Russian', AppLocale.ru, 'Доступ к камере запрещён.'],
    ['refused in German', AppLocale.de, 'Kamerazugriff wurde verweigert.'],
  ])('a camera permission %s: the error banner, nothing sent', async (_name, locale, text) => {
    const devices = scriptedDevices();
    // Makes the scripted camera refuse permission instead of returning a photo. Unlike a broken
    // file picker, which stays silent, this failure is explained to the user.
    devices.photos.push('denied');
    const http = dossierBackend();
    await openDossier(http, devices, { locale });
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.certificate.photo'));
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    // The alert role marks the banner as an error, so a screen reader announces it.
    expect(banner().props.role).toBe('alert');
    expect(laterCalls(http)).toEqual([]);
    expect(files('certificate')).toHaveLength(0);
  });

  test('backing out of the camera changes nothing, not even the banner', async () => {
    const devices = scriptedDevices();
    // An empty list stands for a closed camera, like a cancelled picker.
    devices.photos.push([]);
    const http = dossierBackend();
    await openDossier(http, devices);
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.notice.photo'));
    await act(async () => undefined);
    // The camera was really opened once. Without this check the test would also pass if the button
    // did nothing.
    expect(devices.photoCount()).toBe(1);
    expect(laterCalls(http)).toEqual([]);
    expect(screen.queryByTestId('dossier.banner')).toBeNull();
  });

  test('disabled while its own section uploads, not while another does', async () => {
    // The upload is held so that the notice stays busy while both photo buttons are looked at.
    const held = deferred<ScriptedAnswer>();
    const http = dossierBackend({ 'POST /uploads': () => held.promise });
    const devices = scriptedDevices();
    devices.picks.push([pickedFile('a.pdf')]);
    await openDossier(http, devices);
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.notice.upload'));
    await waitFor(() => expect(screen.getByTestId('dossier.evidence.notice.photo')).toBeDisabled());
    // Busy is tracked by section, so another section can still take a photo meanwhile.
    expect(screen.getByTestId('dossier.evidence.others.photo')).not.toBeDisabled();
    await act(async () => held.resolve(jsonResponse(200, { url: '/files/7/a.pdf' })));
    await waitFor(() => expect(screen.getByTestId('dossier.evidence.notice.photo')).not.toBeDisabled());
    expect(devices.photoCount()).toBe(0);
  });

  test('a viewer’s Take Photo opens no camera', async () => {
    const devices = scriptedDevices();
    // The queued photo would be taken and uploaded if the camera were opened; a count of 0 shows
    // that the role is checked first.
    devices.photos.push([pickedFile('p.jpg')]);
    await openDossier(dossierBackend(), devices, { role: 'viewer' });
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.notice.photo'));
    await act(async () => undefined);
    expect(devices.photoCount()).toBe(0);
    expect(screen.queryByTestId('dossier.banner')).toBeNull();
  });
});

describe('section panel', () => {
  test('choosing a status redraws pill, selector and recap; the memo writes the draft', async () => {
    const bodies: JsonObject[] = [];
    // Saving the dossier by its button also sends the invoice itself, so that route is scripted
    // next to the assessment.
    const http = dossierBackend({
      'PUT /invoices/7': () => jsonResponse(200, invoiceJson()),
      'PUT /invoices/7/assessment': (body) => {
        bodies.push(JSON.parse(body ?? '{}') as JsonObject);
        return jsonResponse(200, invoiceJson());
      },
    });
    await openDossier(http, scriptedDevices());
    toEvidence();
    fireEvent.press(screen.getByTestId('dossier.evidence.transport_papers.status'));
    // The options appear after the selector is pressed, so this one is awaited.
    fireEvent.press(await screen.findByTestId('dossier.evidence.transport_papers.status.verified'));
    expect(screen.getByTestId('dossier.evidence.transport_papers.pill')).toHaveTextContent('Verified');
    expect(screen.getByTestId('dossier.evidence.transport_papers.status')).toHaveTextContent(/Verified/);
    // The recap shows the count and the status independently: a section can be verified with no
    // files at all.
    expect(screen.getByTestId('dossier.evidence.recap.transport_papers.value')).toHaveTextContent(
      '0 | Verified',
    );
    // Typing goes straight into the draft; the body saved below shows that the status and the memo
    // both arrived there.
    fireEvent.changeText(screen.getByTestId('dossier.field.memo_transport_papers'), 'CMR 12');
    fireEvent.press(screen.getByTestId('dossier.save'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].transport_papers).toEqual({ status: 'verified', memo: 'CMR 12', files: [] });
  });

  test('an unknown status reads as missing with a neutral pill and no choice shown', async () => {
    // `rejected` is not among the choices. The pill falls back to the wording for missing, while
    // the selector stays blank instead of claiming a choice nobody made.
    const http = dossierBackend({}, invoiceJson({}, { others: { status: 'rejected' } }));
    await openDossier(http, scriptedDevices());
    toEvidence();
    expect(screen.getByTestId('dossier.evidence.others.pill')).toHaveTextContent('Missing');
    expect(screen.getByTestId('dossier.evidence.others.status')).not.toHaveTextContent(
      /Missing|Uploaded|Verified/,
    );
  });

  test('file labels: the file name, the whole address without segments, and an unreadable address opens nothing', async () => {
    // In order: a name with an escaped space, an address with no path, a host with an unclosed
    // bracket, and an invalid percent escape. The first is decoded for display; the other three
    // fall back to the whole address.
    const addresses = ['/files/7/scan%20one.pdf', 'https://cdn.example', 'https://[broken/x.pdf', '%zz.pdf'];
    const http = dossierBackend({}, invoiceJson({}, { others: { status: 'uploaded', files: addresses } }));
    const devices = scriptedDevices();
    await openDossier(http, devices);
    toEvidence();
    const links = files('others');
    // The paperclip icon is drawn as text too and comes first, so the last text in the link is its
    // label.
    expect(links.map((l) => within(l).getAllByText(/./).pop()?.props.children)).toEqual([
      'scan one.pdf',
      'https://cdn.example',
      'https://[broken/x.pdf',
      '%zz.pdf',
    ]);
    expect(links[2]).toBeDisabled();
    fireEvent.press(links[2]);
    fireEvent.press(links[3]);
    // The good link is pressed last. Once it has opened, the presses on the unreadable ones have
    // had their chance, and the list must still hold one entry.
    fireEvent.press(links[1]);
    await waitFor(() => expect(devices.opened).toEqual(['https://cdn.example']));
  });

  test.each([
    [AppLocale.en, 'This file link is not secure and was not opened.'],
    [AppLocale.ru, 'Ссылка на файл небезопасна и не была открыта.'],
    [AppLocale.de, 'Dieser Dateilink ist nicht sicher und wurde nicht geöffnet.'],
  ])(
    'in %p an http link opens nothing and says why; https links open, on other hosts too',
    async (locale, text) => {
      const addresses = [
        'http://cdn.example/a.pdf',
        'http://10.0.2.2:8000/b.pdf',
        '/files/7/c.pdf',
        'https://store.example/d.pdf',
      ];
      // The third address is relative and takes on the https scheme of the API base URL, so it
      // opens. The first two carry their own http scheme and are refused, whatever their host.
      const http = dossierBackend({}, invoiceJson({}, { others: { status: 'uploaded', files: addresses } }));
      const devices = scriptedDevices();
      await openDossier(http, devices, { locale });
      toEvidence();
      const links = files('others');
      fireEvent.press(links[0]);
      await waitFor(() => expect(banner()).toHaveTextContent(text));
      // The second http link is refused like the first, which the final list shows by its absence.
      fireEvent.press(links[1]);
      fireEvent.press(links[2]);
      fireEvent.press(links[3]);
      await waitFor(() =>
        expect(devices.opened).toEqual(['https://backend.test/files/7/c.pdf', 'https://store.example/d.pdf']),
      );
    },
  );
});

// The last path segment is empty after a trailing slash, and an empty label would leave nothing to
// read or press. The second case shows that the query is not part of the name.
test('fileLinkLabel keeps the whole address when the path ends in a slash', () => {
  expect(fileLinkLabel('/files/7/')).toBe('/files/7/');
  expect(fileLinkLabel('files/7/a.pdf?download=1')).toBe('a.pdf');
});
