/*
 * Evidence uploads of one dossier visit. Uploads to different sections may run at the same time; their assessment
 * saves run one after another, and each save carries every address uploaded during the visit, so the body the
 * backend stores last holds the files of all uploads whatever order they finish in.
 */
import { type AppSessionController } from '../../controllers/app_session_controller';
import { buildAssessmentPayload } from '../../core/formatters';
import { type InvoiceDetail, type UploadResponse } from '../../models/domain';
import { type FilePicker } from '../../platform/file_picker';
import { ChangeSignal, type DossierCardContext } from './dossier_state';

/** How far a section's upload has come: file `fileIndex` (from 0) of `fileCount`, and its bytes when reported. */
export type UploadProgress = {
  fileIndex: number;
  fileCount: number;
  sentBytes: number;
  totalBytes: number;
};

/** Appends the addresses a section lacks, in order; a "missing" section becomes "uploaded". */
function attach(draft: InvoiceDetail, key: string, urls: readonly string[], all: boolean): void {
  const section = draft.assessment.evidenceFor(key);
  const added = all ? urls : urls.filter((url) => !section.files.includes(url));
  if (added.length === 0 && !all) return;
  section.files.push(...added);
  if (section.status === 'missing') section.status = 'uploaded';
}

export type UploadDependencies = {
  session: Pick<AppSessionController, 'uploadEvidence' | 'updateAssessment'>;
  /** Where the files come from: the file picker, or the camera shaped like one. */
  filePicker: FilePicker;
  /** The banner text for a failed pick (a refused camera); without one a failed pick ends in silence. */
  describePickFailure?: (error: unknown) => string | null;
};

export class EvidenceUploads {
  private readonly running = new Map<string, UploadProgress>();
  private readonly stored: { key: string; urls: string[] }[] = [];
  private saves: Promise<unknown> = Promise.resolve();
  private latest: DossierCardContext | null = null;
  /** Fires when a section starts or stops uploading. */
  readonly sections = new ChangeSignal();
  /** Fires on every progress report. */
  readonly progress = new ChangeSignal();

  /** The tab hands over each fresh context, so a save writes the newest draft the screen has shown. */
  attach(ctx: DossierCardContext): void {
    this.latest = ctx;
  }

  isUploading(key: string): boolean {
    return this.running.has(key);
  }

  progressOf(key: string): UploadProgress | null {
    return this.running.get(key) ?? null;
  }

  /** Picks, uploads and attaches files to one section, then stores the whole assessment. */
  async upload(ctx: DossierCardContext, key: string, deps: UploadDependencies): Promise<void> {
    if (!ctx.canEdit) return;
    let files;
    try {
      files = await deps.filePicker.pickFiles();
    } catch (error) {
      const text = deps.describePickFailure?.(error) ?? null;
      if (text != null && ctx.isOpen()) ctx.setMessage(text, true);
      return;
    }
    if (files.length === 0 || !ctx.isOpen()) return;

    this.running.set(key, { fileIndex: 0, fileCount: files.length, sentBytes: 0, totalBytes: 0 });
    this.sections.notify();
    ctx.setMessage(null, false);
    ctx.setUploadingSection(key);
    try {
      // One file per call, in the picker's order, so the progress line knows when the next file starts; the
      // first failure stops the loop before anything is attached.
      const responses: UploadResponse[] = [];
      for (let index = 0; index < files.length; index++) {
        this.running.set(key, { fileIndex: index, fileCount: files.length, sentBytes: 0, totalBytes: 0 });
        this.progress.notify();
        const [response] = await deps.session.uploadEvidence(
          [files[index]],
          ctx.invoiceId,
          key,
          (_fileIndex, _fileCount, sentBytes, totalBytes) => {
            this.running.set(key, { fileIndex: index, fileCount: files.length, sentBytes, totalBytes });
            this.progress.notify();
          },
        );
        responses.push(response);
      }
      const urls = responses.map((response) => response.url);
      this.running.set(key, {
        fileIndex: files.length - 1,
        fileCount: files.length,
        sentBytes: 1,
        totalBytes: 1,
      });
      this.progress.notify();
      const current = await this.serialise(() => this.store(ctx, key, urls, deps));
      if (current != null) await current.refreshAudit();
    } catch (error) {
      // Picker failures ended above in silence; from here on every failure, a malformed answer too, is told.
      if (ctx.isOpen()) ctx.setMessage((this.latest ?? ctx).describeFailure(error), true);
    } finally {
      // The picker's copies served this upload only, whatever became of it.
      void deps.filePicker.discardCopies(files);
      this.running.delete(key);
      this.sections.notify();
      if (ctx.isOpen()) ctx.setUploadingSection([...this.running.keys()].pop() ?? null);
    }
  }

  /** One save at a time, whatever became of the one before. */
  private serialise<T>(task: () => Promise<T>): Promise<T> {
    const run = this.saves.then(task, task);
    this.saves = run.catch(() => undefined);
    return run;
  }

  private async store(
    started: DossierCardContext,
    key: string,
    urls: string[],
    deps: UploadDependencies,
  ): Promise<DossierCardContext | null> {
    const ctx = this.latest ?? started;
    const draft = ctx.draft;
    attach(draft, key, urls, true);
    // Files of earlier uploads this visit: a draft that was replaced meanwhile may not hold them yet.
    for (const earlier of this.stored) attach(draft, earlier.key, earlier.urls, false);
    this.stored.push({ key, urls });

    const assessmentSent = draft.clone();
    const detail = await deps.session.updateAssessment(ctx.invoiceId, buildAssessmentPayload(assessmentSent));
    if (!ctx.isOpen()) return null;
    ctx.markChanged();
    const now = this.latest ?? ctx;
    // Edits made while the save ran stay unsaved; metadata edits were not sent at all.
    now.acceptAnswer({ kind: 'upload', assessmentSent }, detail);
    const copy = now.copy;
    ctx.setMessage(copy.evidenceUploaded(urls.length, copy.translateEvidenceSection(key)), false);
    return ctx;
  }
}
