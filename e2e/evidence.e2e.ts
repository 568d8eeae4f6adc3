// Evidence uploads and the geolocation card in the web preview: the browser's file chooser, granted, denied and
// failing geolocation, the autofill, the external links, screenshots.
import path from 'node:path';

import { type BrowserContext, type Page } from '@playwright/test';

import { type Api, expect, openInvoiceFromQueue, type Role, test } from './fixtures';

/**
 * Sends files into an invoice's evidence sections and fills its coordinates from the browser's
 * position or the backend's lookup, then compares the page with the stored record. The two halves
 * store differently: an upload is written at once, without the save button, while a position read
 * from the browser stays in the draft until the dossier is saved. Permissions, positions and
 * replaced browser functions are set on the context before openDossier. Listeners for a file
 * chooser or a new tab are started before the click that triggers them.
 */
const shots = path.join(__dirname, 'artifacts');

/**
 * What the assessment holds for one section, such as notice. The files are paths from the server
 * root, in upload order.
 */
type Evidence = { status: string; memo: string | null; files: string[] };
type Invoice = Record<string, unknown> & { assessment: Record<string, unknown> };

/**
 * Takes the invoice number because the tests need different starting states: 7 has an empty notice
 * section and coordinates to map, while 6 starts without a map link.
 */
async function openDossier(
  page: Page,
  signIn: (page: Page, role: Role) => Promise<void>,
  invoiceId: number,
  role: Role = 'admin',
) {
  await signIn(page, role);
  await openInvoiceFromQueue(page, invoiceId);
}

/**
 * Asks the backend directly as admin, so it shows what is stored even when the page is a viewer's
 * or holds unsaved edits.
 */
async function readInvoice(api: Api, id: number): Promise<Invoice> {
  return (await api.as('admin', 'GET', `/invoices/${id}`)).json as Invoice;
}

const field = (page: Page, key: string) => page.getByTestId(`dossier.field.${key}`);
const banner = (page: Page) => page.getByTestId('dossier.banner');
/**
 * The links of one section in page order, which the tests rely on when they take the second or the
 * last.
 */
const fileLinks = (page: Page, section: string) =>
  page.getByTestId(`dossier.evidence.${section}`).getByRole('link');
/** The number a metric tile shows (its value is the tile's last text). */
async function metric(page: Page, key: string): Promise<number> {
  // textContent joins label and value without a space, so the number is cut from the end:
  // "Uploaded12" gives 12. A tile that does not end in digits gives NaN.
  const text = (await page.getByTestId(`dossier.metric.${key}`).textContent()) ?? '';
  return Number(/(\d+)\s*$/.exec(text)?.[1]);
}

/**
 * The content includes the file's own name, so the bytes served later tell which upload they came
 * from.
 */
const pdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4 ${name}`),
});

/**
 * The wait for the chooser starts before the click and is awaited after it. Started later, it
 * could miss an event that has already fired.
 */
async function chooseFiles(page: Page, section: string, files: ReturnType<typeof pdf>[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`dossier.evidence.${section}.upload`).click();
  await (await chooser).setFiles(files);
}

/** Makes the browser's position fail the way a device without a fix does. */
async function failingGeolocation(context: BrowserContext) {
  // An init script runs in each document before the page's own scripts, so this has to be called
  // before the dossier is opened.
  await context.addInitScript(() => {
    // Never calls the success callback. The error carries the three constants as a real one does,
    // so code that compares with error.PERMISSION_DENIED still works; code 2 is the unavailable
    // position.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({
        code: 2,
        message: 'Position unavailable',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      });
  });
}

test.describe('evidence', () => {
  test('three files to "notice": status, banner, recap and metrics follow, links open the stored files', async ({
    page,
    context,
    api,
    backend,
    signIn,
  }) => {
    await openDossier(page, signIn, 7);
    await page.getByTestId('dossier.tab.evidence').click();
    await expect(page.getByTestId('dossier.evidence.notice.pill')).toHaveText('Missing');
    // Both tiles are read before the upload because the later checks are relative to them.
    const uploadedBefore = await metric(page, 'uploaded');
    const pendingBefore = await metric(page, 'pending');

    await chooseFiles(page, 'notice', [pdf('notice-a.pdf'), pdf('notice-b.pdf'), pdf('notice-c.pdf')]);
    await expect(banner(page)).toHaveText('3 file(s) uploaded for Notice.');
    await expect(page.getByTestId('dossier.evidence.notice.pill')).toHaveText('Uploaded');
    // Matched at the end of the text only, so a link may show something before the file name.
    await expect(fileLinks(page, 'notice')).toHaveText([
      /notice-a\.pdf$/,
      /notice-b\.pdf$/,
      /notice-c\.pdf$/,
    ]);
    await expect(page.getByTestId('dossier.evidence.recap.notice.value')).toHaveText('3 | Uploaded');
    // The \D stops a longer number from passing: with 1 before, 4 is expected and 14 does not
    // match.
    await expect(page.getByTestId('dossier.metric.uploaded')).toHaveText(
      new RegExp(`\\D${uploadedBefore + 3}$`),
    );
    // Falls by one although three files arrived, so this tile counts sections still waiting, not
    // files.
    await expect(page.getByTestId('dossier.metric.pending')).toHaveText(
      new RegExp(`\\D${pendingBefore - 1}$`),
    );
    await expect(page.getByTestId('dossier.evidence.notice.upload')).toHaveText(/Upload Evidence/);

    // Save was never pressed, so finding the files here shows that the upload stores them itself.
    const stored = (await readInvoice(api, 7)).assessment.notice as Evidence;
    expect(stored.status).toBe('uploaded');
    expect(stored.files).toHaveLength(3);

    // The link opens outside the app (a new browser tab) on the server root, with nothing but the address.
    const popup = context.waitForEvent('page');
    await fileLinks(page, 'notice').nth(1).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${backend.url}${stored.files[1]}`);
    await expect
      .poll(async () =>
        (await api.knobs.requests()).some(
          (r) => r.method === 'GET' && r.path === stored.files[1] && r.status === 200,
        ),
      )
      .toBe(true);
    await tab.close();
    // The second link, files[1] and notice-b.pdf have to be the same file, which also proves that
    // the order was kept.
    const served = await page.request.get(`${backend.url}${stored.files[1]}`);
    expect(await served.text()).toBe('%PDF-1.4 notice-b.pdf');
  });

  test("a viewer's upload button opens no picker", async ({ page, api, signIn }) => {
    await openDossier(page, signIn, 7, 'viewer');
    await page.getByTestId('dossier.tab.evidence').click();
    await expect(page.getByTestId('dossier.evidence.notice.status')).toHaveAttribute('aria-disabled', 'true');
    await api.knobs.clearRequests();
    // A flag set by a listener, because waitForEvent would fail with a timeout in the very case
    // that is wanted here.
    let chooserOpened = false;
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    await page.getByTestId('dossier.evidence.notice.upload').click();
    // Something that must not happen cannot be awaited, so the test allows 800 ms for a chooser or
    // a request to appear.
    await page.waitForTimeout(800);
    expect(chooserOpened).toBe(false);
    await expect(banner(page)).toHaveCount(0);
    expect((await api.knobs.requests()).filter((r) => r.path.endsWith('/uploads'))).toEqual([]);
  });

  test('Take Photo asks the browser for an image from the camera and uploads it like a picked file', async ({
    page,
    api,
    signIn,
  }) => {
    await openDossier(page, signIn, 7);
    await page.getByTestId('dossier.tab.evidence').click();
    // The section may be absent or already hold files, so the later checks count from this list
    // instead of assuming it is empty.
    const before =
      ((await readInvoice(api, 7)).assessment.location_pictures as Evidence | undefined)?.files ?? [];
    await api.knobs.clearRequests();
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByTestId('dossier.evidence.location_pictures.photo').click();
    const chooser = await chooserShown;
    // One photo at a time, images only, and capture set to "environment", which asks a phone for
    // its rear camera.
    expect(chooser.isMultiple()).toBe(false);
    const input = chooser.element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(await input.getAttribute('capture')).toBe('environment');
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
    await chooser.setFiles({ name: 'yard.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    await expect(banner(page)).toHaveText('1 file(s) uploaded for Location Pictures.');
    await expect(fileLinks(page, 'location_pictures')).toHaveCount(before.length + 1);
    await expect(fileLinks(page, 'location_pictures').last()).toHaveText(/yard\.jpg$/);
    const log = await api.knobs.requests();
    // One upload is followed by one write of the assessment, the same two steps as for a picked
    // file.
    expect(log.filter((r) => r.method === 'POST' && r.path.endsWith('/uploads'))).toHaveLength(1);
    expect(log.some((r) => r.method === 'PUT' && r.path.endsWith('/invoices/7/assessment'))).toBe(true);
    const stored = (await readInvoice(api, 7)).assessment.location_pictures as Evidence;
    expect(stored.status).not.toBe('missing');
    expect(stored.files).toHaveLength(before.length + 1);
    // The newest file is the last one. Its path is resolved against the page's own origin here,
    // not against the backend's address.
    const served = await page.request.get(new URL(stored.files.at(-1) ?? '', page.url()).toString());
    // Compared as raw bytes: values such as 0xff would be altered if the file were treated as text
    // on the way.
    expect(Buffer.from(await served.body())).toEqual(jpeg);
    // The input does not linger in the page once the photo was taken.
    await expect(page.locator('input[capture]')).toHaveCount(0);
  });

  test('an upload whose second file fails appends nothing', async ({ page, api, signIn }) => {
    await openDossier(page, signIn, 7);
    await page.getByTestId('dossier.tab.evidence').click();
    let uploads = 0;
    // Counts the uploads in the browser. The first goes on to the backend, the second is answered
    // here with 413 and never reaches it.
    await page.route('**/api/v1/uploads', async (route) => {
      uploads += 1;
      if (uploads === 2) await route.fulfill({ status: 413, json: { detail: 'File too large.' } });
      else await route.continue();
    });
    await api.knobs.clearRequests();
    await chooseFiles(page, 'notice', [pdf('one.pdf'), pdf('two.pdf'), pdf('three.pdf')]);
    await expect(banner(page)).toHaveText('File too large.');
    // Three files were chosen but two requests were sent: uploads run one after another and stop
    // at the first failure.
    expect(uploads).toBe(2);
    await expect(fileLinks(page, 'notice')).toHaveCount(0);
    await expect(page.getByTestId('dossier.evidence.notice.pill')).toHaveText('Missing');
    await expect(page.getByTestId('dossier.evidence.notice.upload')).toHaveText(/Upload Evidence/);
    const log = await api.knobs.requests();
    // The backend did receive the first file, yet without this write it is not attached to the
    // invoice. A batch is appended whole or not at all.
    expect(log.some((r) => r.method === 'PUT' && r.path.endsWith('/assessment'))).toBe(false);
    expect(((await readInvoice(api, 7)).assessment.notice as Evidence).files).toEqual([]);
  });
});

test.describe('geolocation', () => {
  test('denied permission shows the denial and changes nothing', async ({ page, signIn }) => {
    // No permission is granted to the context in this test, and that is what makes the request end
    // in a denial.
    await openDossier(page, signIn, 7);
    const before = await field(page, 'assessment_latitude').inputValue();
    await page.getByTestId('dossier.geo.useLocation').click();
    await expect(banner(page)).toHaveText('Location permission was denied.');
    await expect(page.getByTestId('dossier.geo.notice')).toHaveText('Location permission was denied.');
    await expect(field(page, 'assessment_latitude')).toHaveValue(before);
  });

  test('a failing reading shows the browser’s own text', async ({ page, context, signIn }) => {
    // Permission is granted so that the failure comes from the reading itself and not from a
    // denial.
    await context.grantPermissions(['geolocation']);
    await failingGeolocation(context);
    await openDossier(page, signIn, 7);
    await page.getByTestId('dossier.geo.useLocation').click();
    await expect(banner(page)).toHaveText('Position unavailable');
    await expect(page.getByTestId('dossier.geo.useLocation')).toHaveText(/Use Current Location/);
  });

  test('a granted position fills the coordinates, the blank seller address and the derived label', async ({
    page,
    context,
    api,
    signIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The latitude has seven decimals and the form keeps six, so 52.5200081 must appear as
    // 52.520008; the longitude already has six.
    await context.setGeolocation({ latitude: 52.5200081, longitude: 13.404954, accuracy: 12 });
    await openDossier(page, signIn, 7);
    // Spaces alone have to count as blank, otherwise the looked-up address would not be filled in.
    await field(page, 'seller_address').fill('   ');
    await page.getByTestId('dossier.geo.useLocation').click();
    await expect(banner(page)).toHaveText(
      'Current location loaded into the draft. Review and save. Accuracy ± 12\u00a0m',
    );
    await expect(page.getByTestId('dossier.geo.notice')).toContainText('± 12');
    await expect(field(page, 'assessment_latitude')).toHaveValue('52.520008');
    await expect(field(page, 'assessment_longitude')).toHaveValue('13.404954');
    await expect(page.getByTestId('dossier.geo.coordinates')).toHaveText('Coordinates: 52.520008, 13.404954');
    // The expected name comes from the backend's own lookup of the rounded coordinates, so the
    // test does not depend on a fixed place name.
    const place = await api.as(
      'admin',
      'GET',
      '/reference/reverse-geocode?latitude=52.520008&longitude=13.404954',
    );
    const name = (place.json as { display_name: string }).display_name;
    await expect(field(page, 'seller_address')).toHaveValue(name);
    // "Map pin ..." was derived from coordinates, so it gives way to the looked-up name.
    await expect(field(page, 'seller_geolocation_label')).toHaveValue(name);

    // Nothing is stored until the dossier is saved.
    expect((await readInvoice(api, 7)).assessment.geolocation_latitude ?? null).not.toBe(52.520008);
    await page.getByTestId('dossier.save').click();
    await expect(banner(page)).toHaveText('Invoice dossier saved.');
    const saved = await readInvoice(api, 7);
    // One save writes the position twice: as the seller's coordinates on the invoice and as the
    // geolocation of the assessment.
    expect(saved).toMatchObject({
      seller_latitude: 52.520008,
      seller_longitude: 13.404954,
      seller_address: name,
    });
    expect(saved.assessment).toMatchObject({
      geolocation_latitude: 52.520008,
      geolocation_longitude: 13.404954,
    });
  });

  test('a coarse position (± 250 m) is filled in with the low-accuracy warning', async ({
    page,
    context,
    signIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The same point as in the test above with accuracy 250 instead of 12, so the difference in
    // the banner comes from the accuracy alone. The coordinates are filled in all the same.
    await context.setGeolocation({ latitude: 52.5200081, longitude: 13.404954, accuracy: 250 });
    await openDossier(page, signIn, 7);
    await page.getByTestId('dossier.geo.useLocation').click();
    await expect(banner(page)).toContainText(
      'Low accuracy (± 250 m). Move to open sky and try again before saving.',
    );
    await expect(banner(page)).toHaveAttribute('role', 'alert');
    await expect(page.getByTestId('dossier.geo.notice')).toContainText('250 m');
    await expect(field(page, 'assessment_latitude')).toHaveValue('52.520008');
  });

  test('autofill with only a country shows the precondition and sends nothing', async ({
    page,
    api,
    signIn,
  }) => {
    await openDossier(page, signIn, 4);
    // A country is chosen, but it is not among the fields the message asks for, so the lookup must
    // still be refused.
    await page.getByTestId('dossier.dropdown.company_country').click();
    await page.getByTestId('dossier.dropdown.company_country.option.DE').click();
    await api.knobs.clearRequests();
    await page.getByTestId('dossier.geo.autofill').click();
    await expect(banner(page)).toHaveText(
      'Fill geolocation source, seller address, label or seller name first.',
    );
    // Gives a request that should not exist half a second to show up in the log.
    await page.waitForTimeout(500);
    expect((await api.knobs.requests()).filter((r) => r.path.includes('/geolocation/autofill'))).toEqual([]);
  });

  test('a successful autofill fills the coordinates, keeps the typed note and marks the dossier changed', async ({
    page,
    api,
    signIn,
  }) => {
    await openDossier(page, signIn, 6);
    // No map link means no coordinates yet, so those seen later must come from the autofill.
    await expect(page.getByTestId('dossier.geo.openMap')).toHaveCount(0);
    await field(page, 'notes').fill('Unsaved note');
    await page.getByTestId('dossier.geo.autofill').click();
    await expect(banner(page)).toHaveText('Geolocation fields refreshed from backend lookup.');
    // The dossier has not been saved, yet the backend already holds the coordinates: the lookup
    // stores its result itself. The page is then compared with these stored numbers at six
    // decimals.
    const stored = await readInvoice(api, 6);
    const lat = stored.assessment.geolocation_latitude as number;
    // The cast above checks nothing at run time; a missing coordinate is caught here, before
    // toFixed would throw.
    expect(typeof lat).toBe('number');
    await expect(page.getByTestId('dossier.geo.coordinates')).toHaveText(
      `Coordinates: ${lat.toFixed(6)}, ${(stored.assessment.geolocation_longitude as number).toFixed(6)}`,
    );
    // Only the coordinates and labels came from the answer: the typed note stays, unsaved.
    await expect(field(page, 'notes')).toHaveValue('Unsaved note');
    expect(stored.notes).not.toBe('Unsaved note');
    await expect(page.getByTestId('dossier.geo.openMap')).toBeVisible();

    await api.knobs.clearRequests();
    await page.getByTestId('dossier.back').click();
    // The typed note is still unsaved, so leaving asks first. The queue has to reload even though
    // the note is discarded, because the autofill changed the stored invoice.
    await page.getByTestId('dossier.discardDialog.discard').click();
    await expect(page.getByTestId('queue.card.6')).toBeVisible();
    await expect
      .poll(async () =>
        (await api.knobs.requests()).some((r) => r.method === 'GET' && r.path === '/api/v1/invoices'),
      )
      .toBe(true);
  });

  test('Open Map opens the web map of the coordinates in a new tab', async ({ page, context, signIn }) => {
    // The route is set on the context because the map opens in a new tab, which a route on the
    // page would not cover. Answering it here also keeps the test off the outside network.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    await openDossier(page, signIn, 7);
    const popup = context.waitForEvent('page');
    await page.getByTestId('dossier.geo.openMap').click();
    const tab = await popup;
    await tab.waitForLoadState();
    // Marker and map centre are the same point, written with six decimals.
    expect(tab.url()).toBe(
      'https://www.openstreetmap.org/?mlat=53.778422&mlon=20.480119#map=13/53.778422/20.480119',
    );
  });
});

// Six pictures for each pair, of which five show single elements and the last shows the window.
for (const [theme, language] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'de'],
  ['dark', 'de'],
] as const) {
  test(`screenshots of the evidence tab and the geolocation card, ${theme}, ${language}`, async ({
    page,
    context,
    signIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 53.7784, longitude: 20.4801, accuracy: 1500 });
    await page.setViewportSize({ width: 412, height: 3200 });
    await page.goto('/');
    await page.getByTestId(`app.language.${language}`).click();
    await page.getByTestId(`app.theme.${theme}`).click();
    await openDossier(page, signIn, 7);

    // The card and its banner are photographed first, before the switch to the evidence tab.
    await page.getByTestId('dossier.geo.useLocation').click();
    await expect(page.getByTestId('dossier.geo.notice')).toBeVisible();
    await page.waitForTimeout(600);
    await page
      .getByTestId('dossier.geo')
      .screenshot({ path: path.join(shots, `geo-card-${theme}-${language}.png`) });
    // 1500 m is coarse: the banner carries the low-accuracy warning.
    await page
      .getByTestId('dossier.banner')
      .screenshot({ path: path.join(shots, `geo-warning-${theme}-${language}.png`) });

    await page.getByTestId('dossier.tab.evidence').click();
    await page.waitForTimeout(600);
    await page
      .getByTestId('dossier.evidence.card')
      .screenshot({ path: path.join(shots, `evidence-card-${theme}-${language}.png`) });
    await page
      .getByTestId('dossier.evidence.location_pictures')
      .screenshot({ path: path.join(shots, `evidence-section-${theme}-${language}.png`) });
    await page
      .getByTestId('dossier.evidence.recap')
      .screenshot({ path: path.join(shots, `evidence-recap-${theme}-${language}.png`) });
    // Taking a picture of an element scrolls it into view, so the dossier is moved back to the top
    // before the picture of the whole window.
    await page.getByTestId('dossier.scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.screenshot({ path: path.join(shots, `evidence-tab-${theme}-${language}.png`) });
  });
}
