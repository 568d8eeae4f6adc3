/* The Evidence tab below its metric tiles: the six evidence sections, the wood card, the files recap. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useSessionController } from '../../controllers/app_session_controller';
import { pickTri, type AppLocale, type Tri } from '../../core/app_locale';
import { absoluteFileUrl } from '../../core/formatters';
import { palette, radii, withOpacity } from '../../core/theme';
import { splitUriReference } from '../../core/uri';
import { evidenceSectionKeys, type Evidence } from '../../models/domain';
import { CameraPermissionError } from '../../platform/camera';
import { DropdownField, ForvanaButton, ForvanaText, StatusPill } from '../../widgets/app_widgets';
import { fileLinkLabel, launchExternalUrl, uriPathSegments, useDossierDevices } from './dossier_devices';
import { type DossierCardContext, type DossierCardProps } from './dossier_state';
import {
  documentStatusBorder,
  documentStatusFill,
  documentStatusInk,
  documentStatuses,
  documentStatusTone,
} from './evidence_status';
import { EvidenceUploads } from './evidence_uploads';
import { buildInput, FieldShell } from './form_fields';
import { cardInk, cardMuted, CardTitle, DossierCard, FieldRow, InsetPanel, Stack } from './layout';
import { WoodSpecCard } from './wood_details_card';

/**
 * Wording in the three languages. `satisfies` checks that every entry has a full set of
 * translations and still keeps the exact key names, which `tr` relies on. The `{k}` and `{n}` in
 * `fileOf` are filled in by the progress line, so each translation must keep both. Section names
 * and status words are not here; they come from `ctx.copy`.
 */
const texts = {
  evidenceTitle: { en: 'Evidence Sections', ru: 'Разделы доказательств', de: 'Nachweisabschnitte' },
  status: { en: 'Status', ru: 'Статус', de: 'Status' },
  memo: { en: 'Memo', ru: 'Комментарий', de: 'Notiz' },
  upload: { en: 'Upload Evidence', ru: 'Загрузить файл', de: 'Nachweis hochladen' },
  uploading: { en: 'Uploading...', ru: 'Загрузка...', de: 'Wird hochgeladen...' },
  takePhoto: { en: 'Take Photo', ru: 'Сделать фото', de: 'Foto aufnehmen' },
  cameraDenied: {
    en: 'Camera permission was denied.',
    ru: 'Доступ к камере запрещён.',
    de: 'Kamerazugriff wurde verweigert.',
  },
  recapTitle: { en: 'Current Files', ru: 'Текущие файлы', de: 'Aktuelle Dateien' },
  fileOf: { en: 'File {k} of {n}', ru: 'Файл {k} из {n}', de: 'Datei {k} von {n}' },
  openFile: { en: 'Open file', ru: 'Открыть файл', de: 'Datei öffnen' },
  insecureLink: {
    en: 'This file link is not secure and was not opened.',
    ru: 'Ссылка на файл небезопасна и не была открыта.',
    de: 'Dieser Dateilink ist nicht sicher und wurde nicht geöffnet.',
  },
  unreadableAddress: {
    en: 'Address cannot be opened',
    ru: 'Адрес нельзя открыть',
    de: 'Adresse kann nicht geöffnet werden',
  },
} satisfies Record<string, Tri>;

/**
 * The key type is taken from `texts`, so a misspelled or removed entry fails at compile time
 * instead of showing an empty label.
 */
function tr(locale: AppLocale, key: keyof typeof texts): string {
  return pickTri(locale, texts[key]);
}

export type EvidenceTabProps = DossierCardProps & {
  /**
   * The visit's uploads. The screen may hold one for its whole life so that uploads keep their order across tab
   * switches; without it the tab keeps its own.
   */
  uploads?: EvidenceUploads;
};

/**
 * Chooses the upload coordinator, hands it the current context and passes it to the evidence card.
 * All three cards read the same `ctx`, and the evidence and recap cards read the same draft
 * sections, which is how a change in one shows up in the other after a redraw.
 */
export function EvidenceTab({ ctx, uploads }: EvidenceTabProps) {
  // Lives as long as this mounted tab. If a tab switch unmounts it, a new coordinator starts with
  // no knowledge of uploads still running, so their saves could no longer be put in order with
  // later ones.
  const own = useRef<EvidenceUploads | null>(null);
  // Created on the first render that needs it and then reused. Building one on every render would
  // lose the busy state and the progress of running uploads.
  if (uploads == null && own.current == null) own.current = new EvidenceUploads();
  // The cast holds because the line above has filled the ref whenever `uploads` is absent.
  const coordinator = uploads ?? (own.current as EvidenceUploads);
  // Runs on every render and before the cards are drawn, so the coordinator is given the context
  // of the latest render and not the one from when an upload was started.
  coordinator.attach(ctx);
  return (
    <Stack gap={18}>
      <EvidenceCard ctx={ctx} uploads={coordinator} />
      <WoodSpecCard ctx={ctx} />
      <FilesRecapCard ctx={ctx} />
    </Stack>
  );
}

/**
 * Draws one panel for each section key and supplies the three actions behind it: upload, photo and
 * open file. The panels hold no upload state of their own; they ask the shared coordinator, and
 * the subscription here redraws them when its answer changes.
 */
function EvidenceCard({ ctx, uploads }: { ctx: DossierCardContext; uploads: EvidenceUploads }) {
  const session = useSessionController();
  const devices = useDossierDevices();
  // Redraws when any section starts or stops uploading (two may run at once).
  useSyncExternalStore(uploads.sections.subscribe, uploads.sections.getVersion, uploads.sections.getVersion);
  const upload = (key: string) => {
    // Nobody waits for the promise: the outcome reaches the user through the draft, the busy state
    // and the banner. There is no role check here, so a viewer's press gets this far and is turned
    // away by the coordinator before a picker opens.
    void uploads.upload(ctx, key, { session, filePicker: devices.filePicker });
  };
  // The photo takes the picked files' road: same requests, progress, notice, save and audit refresh.
  const photograph = (key: string) => {
    void uploads.upload(ctx, key, {
      session,
      // The photo is the camera's cache file: it goes with the upload like a picked file's copy.
      filePicker: { ...devices.filePicker, pickFiles: () => devices.camera.takePhoto() },
      // Only a refused camera permission gets a text. Any other error gives null, which leaves it
      // without an explanation, as with a failing file picker.
      describePickFailure: (error) =>
        error instanceof CameraPermissionError ? tr(ctx.locale, 'cameraDenied') : null,
    });
  };
  const openFile = (address: string) => {
    if (uriPathSegments(address) === null) return;
    const link = absoluteFileUrl(session.apiBaseUrl, address);
    // Links come from the backend: a plain-http one could be read or swapped on the way, so it stays shut.
    if (splitUriReference(link).scheme?.toLowerCase() !== 'https') {
      ctx.setMessage(tr(ctx.locale, 'insecureLink'), true);
      return;
    }
    void launchExternalUrl(devices.urlLauncher, link);
  };
  return (
    <DossierCard testID="dossier.evidence.card">
      <CardTitle>{tr(ctx.locale, 'evidenceTitle')}</CardTitle>
      <View style={{ height: 16 }} />
      {evidenceSectionKeys.map((key) => (
        <SectionPanel
          key={key}
          ctx={ctx}
          sectionKey={key}
          section={ctx.draft.assessment.evidenceFor(key)}
          uploads={uploads}
          onUpload={() => upload(key)}
          onPhoto={() => photograph(key)}
          onOpenFile={openFile}
        />
      ))}
    </DossierCard>
  );
}

/**
 * One section: heading and pill, status selector, memo, the two buttons, and its files. `section`
 * is the object inside the draft, not a copy, so edits are written into it directly and the next
 * save picks them up. The file rows are keyed by index and address together, because the same
 * address may occur twice in the list.
 */
function SectionPanel({
  ctx,
  sectionKey,
  section,
  uploads,
  onUpload,
  onPhoto,
  onOpenFile,
}: {
  ctx: DossierCardContext;
  sectionKey: string;
  section: Evidence;
  uploads: EvidenceUploads;
  onUpload: () => void;
  onPhoto: () => void;
  onOpenFile: (address: string) => void;
}) {
  const { locale, copy } = ctx;
  const label = copy.translateEvidenceSection(sectionKey);
  // Read afresh on each render; the card's subscription brings that render about. It switches the
  // upload label, blocks the photo button and shows the progress line, for this section alone.
  const busy = uploads.isUploading(sectionKey);
  const uploadLabel = tr(locale, busy ? 'uploading' : 'upload');
  const photoLabel = tr(locale, 'takePhoto');
  // Root of every test id in the panel. The tests find the pill, buttons, memo and files by these
  // names, so changing the pattern breaks them.
  const id = `dossier.evidence.${sectionKey}`;
  return (
    <InsetPanel tint={palette.paper} style={styles.sectionPanel} testID={id}>
      <View style={styles.sectionParts}>
        <FieldRow breakpoint={520}>
          <ForvanaText variant="titleMedium" color={cardInk} role="heading">
            {label}
          </ForvanaText>
          <View style={styles.pillSlot}>
            <StatusPill
              label={copy.translateDocumentStatus(section.status)}
              tone={documentStatusTone(section.status)}
              testID={`${id}.pill`}
            />
          </View>
        </FieldRow>
        <StatusSelect
          // Re-created whenever the stored status changes, so it always shows the draft's status.
          key={`status-${sectionKey}-${section.status}`}
          ctx={ctx}
          sectionKey={sectionKey}
          sectionLabel={label}
          status={section.status}
          onChange={
            ctx.canEdit
              ? (status) => {
                  // Changes the draft in place, which React can't notice, hence the redraw right
                  // after it. That redraw updates the pill, the selector and the recap card
                  // together; without it all three would go on showing the old status.
                  section.status = status;
                  ctx.redraw();
                }
              : null
          }
        />
        <View testID={`${id}.memo`}>
          {buildInput(ctx, {
            fieldKey: `memo_${sectionKey}`,
            label: tr(locale, 'memo'),
            value: section.memo ?? '',
            enabled: ctx.canEdit,
            maxLines: 3,
            // No redraw here, unlike for the status: nothing else on the tab shows the memo. An
            // untouched memo stays null even though the field displays it as empty, while clearing
            // a typed one stores an empty string.
            onChange: (text) => {
              section.memo = text;
            },
          })}
        </View>
        <View>
          <FieldRow breakpoint={520}>
            <ForvanaButton
              kind="outlined"
              icon="cloud-upload-outline"
              testID={`${id}.upload`}
              label={uploadLabel}
              accessibleLabel={`${uploadLabel} · ${label}`}
              busy={busy}
              onPress={onUpload}
            />
            <ForvanaButton
              kind="outlined"
              icon="camera-outline"
              testID={`${id}.photo`}
              label={photoLabel}
              accessibleLabel={`${photoLabel} · ${label}`}
              disabled={busy}
              onPress={onPhoto}
            />
          </FieldRow>
          {busy ? <UploadProgressLine uploads={uploads} sectionKey={sectionKey} locale={locale} /> : null}
        </View>
      </View>
      {section.files.length > 0 ? (
        <View style={styles.files}>
          {section.files.map((address, index) => (
            <FileLink
              key={`${index}-${address}`}
              address={address}
              locale={locale}
              testID={`${id}.file.${index}`}
              onOpen={() => onOpenFile(address)}
            />
          ))}
        </View>
      ) : null}
    </InsetPanel>
  );
}

/** The section's status as a dropdown coloured by the status. */
function StatusSelect({
  ctx,
  sectionKey,
  sectionLabel,
  status,
  onChange,
}: {
  ctx: DossierCardContext;
  sectionKey: string;
  sectionLabel: string;
  /**
   * A plain string and not one of the listed choices, because the stored status may be a value the
   * app doesn't know.
   */
  status: string;
  /**
   * Null makes the selector read-only, which is how a viewer gets it.
   */
  onChange: ((status: string) => void) | null;
}) {
  const { locale, copy } = ctx;
  // For an unknown status such as `rejected` this is false and no option is selected, but the
  // colours are still worked out from the raw value and end up as those for anything else. The
  // cast is needed because `includes` on the fixed list would accept just its own three values.
  const known = (documentStatuses as readonly string[]).includes(status);
  const label = tr(locale, 'status');
  const id = `dossier.evidence.${sectionKey}.status`;
  return (
    <FieldShell label={label}>
      <DropdownField
        testID={id}
        label={label}
        accessibleLabel={`${label} · ${sectionLabel}`}
        inlineLabel={false}
        items={documentStatuses.map((code) => ({
          key: code,
          label: copy.translateDocumentStatus(code),
          value: code,
        }))}
        selectedValue={known ? status : null}
        onChanged={onChange == null ? null : (code) => code != null && onChange(code)}
        tint={{
          fill: documentStatusFill(status),
          ink: documentStatusInk(status),
          border: documentStatusBorder(status),
        }}
        optionTestID={(item) => `${id}.${item.key}`}
      />
    </FieldShell>
  );
}

/** "File k of n" and, while the platform reports bytes, a bar for the current file. */
function UploadProgressLine({
  uploads,
  sectionKey,
  locale,
}: {
  uploads: EvidenceUploads;
  sectionKey: string;
  locale: AppLocale;
}) {
  // Only this line redraws on progress reports.
  useSyncExternalStore(uploads.progress.subscribe, uploads.progress.getVersion, uploads.progress.getVersion);
  // Null when the section has no progress to report, for instance before the first file is on its
  // way. The return comes after the subscription above, since hooks must run on every render.
  const progress = uploads.progressOf(sectionKey);
  if (progress == null) return null;
  // `fileIndex` counts from zero: index 1 with a count of 2 reads "File 2 of 2".
  const line = tr(locale, 'fileOf')
    .replace('{k}', String(progress.fileIndex + 1))
    .replace('{n}', String(progress.fileCount));
  // 50 of 200 bytes gives 0.25, shown as 25%. A total of 0 means the size is not known, and null
  // then leaves out both the percentage and the bar and avoids dividing by zero. Null is not the
  // same as 0, which draws an empty bar with 0%. The cap at 1 keeps the bar within its range if
  // more bytes are reported than the total.
  const fraction = progress.totalBytes > 0 ? Math.min(1, progress.sentBytes / progress.totalBytes) : null;
  const percent = fraction == null ? '' : ` · ${Math.round(fraction * 100)}%`;
  return (
    <View style={styles.progress} testID={`dossier.evidence.${sectionKey}.progress`}>
      <ForvanaText variant="labelLarge" color={cardMuted} aria-live="polite">
        {`${line}${percent}`}
      </ForvanaText>
      {fraction != null ? (
        <ProgressBar
          progress={fraction}
          color={palette.blue}
          style={styles.progressBar}
          aria-label={`${line}${percent}`}
        />
      ) : null}
    </View>
  );
}

/**
 * An address that can't be read is still listed, so the user sees that the entry exists, but it is
 * faded, can't be pressed and says so to screen readers. The label is the file name, or the whole
 * address where no name can be taken from it.
 */
function FileLink({
  address,
  locale,
  testID,
  onOpen,
}: {
  address: string;
  locale: AppLocale;
  testID: string;
  onOpen: () => void;
}) {
  const label = fileLinkLabel(address);
  // The same test that `openFile` makes before opening, so a link looks pressable exactly when
  // that first check would let it through.
  const readable = uriPathSegments(address) !== null;
  // The spoken label starts with the action for a readable address. For an unreadable one it
  // starts with the address and ends with the reason, so no action is promised.
  const a11y = readable
    ? `${tr(locale, 'openFile')}: ${label}`
    : `${label} · ${tr(locale, 'unreadableAddress')}`;
  // A long file name wraps rather than being cut off: the name is what tells the files apart.
  return (
    <Pressable
      testID={testID}
      role="link"
      aria-label={a11y}
      accessibilityLabel={a11y}
      aria-disabled={!readable}
      disabled={!readable}
      onPress={onOpen}
      style={({ pressed }) => [styles.fileLink, { opacity: readable ? (pressed ? 0.7 : 1) : 0.72 }]}
    >
      <MaterialCommunityIcons name="paperclip" size={18} color={palette.deepBlue} />
      <ForvanaText variant="labelLarge" weight={700} color={palette.deepBlue} style={styles.fileLabel}>
        {label}
      </ForvanaText>
    </Pressable>
  );
}

/**
 * Repeats the file count and status of every section in short form, such as "3 | Uploaded". It
 * keeps no state and relies on the screen's redraw to stay current.
 */
function FilesRecapCard({ ctx }: DossierCardProps) {
  const { locale, copy } = ctx;
  return (
    <DossierCard fill={palette.cream} testID="dossier.evidence.recap">
      <CardTitle>{tr(locale, 'recapTitle')}</CardTitle>
      <View style={{ height: 16 }} />
      {evidenceSectionKeys.map((key) => {
        // The same draft object the section panel edits, so unsaved changes show here as well, not
        // just what the backend has stored.
        const section = ctx.draft.assessment.evidenceFor(key);
        return (
          <InsetPanel
            key={key}
            padding={14}
            style={styles.recapPanel}
            testID={`dossier.evidence.recap.${key}`}
          >
            <FieldRow breakpoint={460} spacing={10}>
              <ForvanaText variant="bodyLarge" color={cardInk}>
                {copy.translateEvidenceSection(key)}
              </ForvanaText>
              <ForvanaText
                variant="bodyLarge"
                weight={700}
                color={cardInk}
                testID={`dossier.evidence.recap.${key}.value`}
              >
                {`${section.files.length} | ${copy.translateDocumentStatus(section.status)}`}
              </ForvanaText>
            </FieldRow>
          </InsetPanel>
        );
      })}
    </DossierCard>
  );
}

/**
 * In `fileLink`, `stretch` overrides the left alignment of the list so the whole row can be
 * pressed, and the minimum height keeps short names easy to hit while longer ones can grow.
 * `flexShrink` on the label lets a long name wrap beside the icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  sectionPanel: { marginBottom: 16 },
  sectionParts: { gap: 14 },
  pillSlot: { alignItems: 'flex-start' },
  progress: { marginTop: 10, gap: 6 },
  progressBar: { height: 6, borderRadius: 3, backgroundColor: withOpacity(palette.blue, 0.14) },
  files: { marginTop: 12, alignItems: 'flex-start' },
  fileLink: {
    alignSelf: 'stretch',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.button,
  },
  fileLabel: { flexShrink: 1 },
  recapPanel: { marginBottom: 10 },
});
