/*
 * What every card of the dossier screen receives. The screen owns the state; a card reads the draft when drawn and
 * writes the draft (in place) when the user changes something, then asks for a redraw where the change must show
 * elsewhere at once (chips, dropdowns, dates). Text fields write without a redraw: their text lives in a
 * `FieldController` held by the screen, so typing survives any redraw, tab switch or language switch.
 */
import { type AppCopy } from '../../core/app_copy';
import { type AppLocale } from '../../core/app_locale';
import { type DossierAnswer } from '../../core/dossier_edits';
import { type AuditLogListResponse, type InvoiceDetail, type ReferenceOptions } from '../../models/domain';

export const WorkspaceTab = Object.freeze({
  overview: 'overview',
  evidence: 'evidence',
  analytics: 'analytics',
} as const);
export type WorkspaceTab = (typeof WorkspaceTab)[keyof typeof WorkspaceTab];
export const workspaceTabs: readonly WorkspaceTab[] = [
  WorkspaceTab.overview,
  WorkspaceTab.evidence,
  WorkspaceTab.analytics,
];

type FieldListener = () => void;

/** A change counter that views subscribe to with `useSyncExternalStore`. */
export class ChangeSignal {
  private readonly listeners = new Set<FieldListener>();
  private version = 0;

  subscribe = (listener: FieldListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** Counts a change without telling anyone (for a view that is being rendered anyway). */
  protected bump(): void {
    this.version += 1;
  }

  notify(): void {
    this.bump();
    this.listeners.forEach((listener) => listener());
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The editing controller of one text field (one per field key, kept for the screen's life). The text field shows
 * `text`; typing sets it through `type`, which re-renders only that field.
 */
export class FieldController extends ChangeSignal {
  text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }

  /** The user's own typing: stores it and re-renders the field. */
  type(text: string): void {
    this.text = text;
    this.notify();
  }

  /**
   * Puts a value from the draft in. Called while the screen renders, so it does not notify: the field is
   * re-rendered as part of that same render.
   */
  replaceSilently(text: string): void {
    this.text = text;
    this.bump();
  }
}

/** Everything a dossier card needs; a fresh object on every render of the screen. */
export type DossierCardContext = {
  /** The invoice's id as the route gave it. */
  invoiceId: number;
  /** The editable deep copy of the last backend answer; cards change it in place. */
  draft: InvoiceDetail;
  /** Country list, species and material types; null when loading them failed (cards fall back to plain forms). */
  referenceOptions: ReferenceOptions | null;
  /** The invoice's audit entries; null until loaded. */
  auditLog: AuditLogListResponse | null;
  /** Whether the signed-in role may edit; read fresh at each render. Controls are disabled when false. */
  canEdit: boolean;
  /** Shared texts and code translations for the current language; made at each render. */
  copy: AppCopy;
  /** The current interface language (pick screen texts with `pickTri(locale, …)`). */
  locale: AppLocale;

  /** A save is running. */
  saving: boolean;
  /** The geolocation autofill request is running. */
  autofilling: boolean;
  /** The device location is being read. */
  locating: boolean;
  /** Key of the evidence section whose files are being uploaded, or null. */
  uploadingSection: string | null;

  /**
   * The editing controller of a text field, showing `value` (the draft's current value as text). When the
   * controller's text differs from `value` it is replaced by it; call it on every render with the draft's value.
   */
  controllerForField(key: string, value: string): FieldController;
  /** Nobody is signed in any more (the session ended while the dossier was open): nothing can be saved. */
  signedOut: boolean;
  /**
   * The banner text for a failed action: the backend's message, a plain localised sentence for a malformed
   * answer, and a word on the ended session when the failure signed the user out.
   */
  describeFailure(error: unknown): string;
  /** Sets the banner (null clears it) and redraws; a notice may ask for the warning tone. */
  setMessage(text: string | null, isError: boolean, isWarning?: boolean): void;
  /** Records that the backend stored something during this visit; the screen closes with `true` then. */
  markChanged(): void;
  /**
   * Takes a backend answer as the new stored state and lays the unsaved edits on top of it (see
   * `core/dossier_edits.ts`). Does not redraw by itself: batch it with `setMessage` or call `redraw`.
   */
  acceptAnswer(action: DossierAnswer, detail: InvoiceDetail): void;
  /** Called after every keystroke that changed the draft, so the count of unsaved changes follows. */
  noteEdit(): void;
  /** The text last typed into a number field, or null when none was typed since the dossier opened. */
  numberText(fieldKey: string): string | null;
  /** Keeps a number field's typed text; `invalid` when it cannot be read (the save then waits). */
  setNumberText(fieldKey: string, text: string, invalid: boolean): void;
  /** Redraws the screen (after an in-place change of the draft that must show elsewhere at once). */
  redraw(): void;
  /** Reloads the audit log; never fails. */
  refreshAudit(): Promise<void>;
  /** Busy flags of the geolocation and evidence actions; each setter redraws. */
  setAutofilling(value: boolean): void;
  setLocating(value: boolean): void;
  setUploadingSection(key: string | null): void;
  /** False once the screen was closed: drop any result that arrives later. */
  isOpen(): boolean;
};

/** Props of a card or tab of the dossier. */
export type DossierCardProps = { ctx: DossierCardContext };
