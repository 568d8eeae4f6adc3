/*
 * Turns backend codes and backend English sentences into text for one locale, and builds the short
 * counted phrases of the interface. AppCopy holds the locale; its functions choose a language with
 * pick or pickTri from the constant tables above the class. Codes go through an own-key lookup
 * and, on a miss, through a fallback that differs by method: a default entry, the titleized code
 * or a label passed in. Sentences are matched whole, by table or by pattern, and come back
 * unchanged when nothing matches. appCopyFor hands out one shared AppCopy per locale.
 */
import { type AppLocale, pick, pickTri, type Tri } from './app_locale';

/**
 * One code-to-text map per language. Keys are plain strings, so the compiler does not notice a
 * code present in one language and absent in another; that language alone would then show the
 * fallback. Keep the three key sets equal.
 */
type CodeTable = Tri<Readonly<Record<string, string>>>;

/**
 * Has no English builder because English summaries are returned before any pattern is tried. The
 * argument is the text captured by the pattern, or '' when the pattern has no group.
 */
type LocalisedBuilder = { ru: (captured: string) => string; de: (captured: string) => string };

// Own-key lookup so codes such as "constructor" or "__proto__" never reach Object.prototype.
function lookup(map: Readonly<Record<string, string>>, code: string | null | undefined): string | undefined {
  // undefined means "no entry" and lets callers chain their fallback with ??. The check is
  // borrowed from Object.prototype, so it would work even for a map with a key of that name.
  // Without it, the code 'constructor' would return a function instead of a text.
  if (code == null || !Object.prototype.hasOwnProperty.call(map, code)) return undefined;
  return map[code];
}

/**
 * Needs a non-empty piece: on '' codePointAt gives undefined and String.fromCodePoint throws a
 * RangeError. titleize filters empty pieces out before calling it.
 */
function upperFirst(piece: string): string {
  // Takes a whole code point, so a letter stored as two UTF-16 units is not cut in half. The slice
  // below uses the length before upper-casing, which may change it: 'ßa' becomes 'SSa'.
  const first = String.fromCodePoint(piece.codePointAt(0) as number);
  return first.toUpperCase() + piece.slice(first.length);
}

/** "solid_wood" -> "Solid Wood": underscores become blanks, empty words vanish, only first letters change. */
export function titleize(value: string): string {
  // '__solid__wood_' becomes '  solid  wood ', splits into '', '', 'solid', '', 'wood', '' and
  // leaves two words. Splitting is on the plain blank, so a tab or line break stays inside its
  // word.
  return value
    .replaceAll('_', ' ')
    .split(' ')
    .filter((piece) => piece.length > 0)
    .map(upperFirst)
    .join(' ');
}

/**
 * Not a CodeTable, because the text depends on the language being named and not on the one in use.
 */
const localeLabels: Readonly<Record<AppLocale['code'], string>> = {
  en: 'English',
  ru: 'Русский',
  de: 'Deutsch',
};

/**
 * 'viewer' must stay in each language: translateRole reads it directly as the fallback for unknown
 * roles.
 */
const roleLabels: CodeTable = {
  en: {
    admin: 'Admin',
    analyst: 'Analyst',
    reviewer: 'Reviewer',
    viewer: 'Viewer',
  },
  ru: {
    admin: 'Администратор',
    analyst: 'Аналитик',
    reviewer: 'Ревьюер',
    viewer: 'Наблюдатель',
  },
  de: {
    admin: 'Admin',
    analyst: 'Analyst',
    reviewer: 'Prüfer',
    viewer: 'Betrachter',
  },
};

/**
 * Has no entry for an absent level; that text is kept apart in riskLevelUnset, so no backend code
 * can be mistaken for it.
 */
const riskLevelLabels: CodeTable = {
  en: {
    low: 'Low',
    medium: 'Medium',
    high: 'High',
  },
  ru: {
    low: 'Низкий',
    medium: 'Средний',
    high: 'Высокий',
  },
  de: {
    low: 'Niedrig',
    medium: 'Mittel',
    high: 'Hoch',
  },
};

/**
 * Shown for null, undefined and unknown levels alike: 'critical' reads 'Unset'.
 */
const riskLevelUnset: Tri = { en: 'Unset', ru: 'Не задано', de: 'Nicht gesetzt' };

/**
 * 'unknown' is an ordinary status here and not the fallback. A status outside the table is
 * titleized, so 'on_hold' reads 'On Hold' in every language.
 */
const invoiceStatusLabels: CodeTable = {
  en: {
    pending: 'Pending',
    partial: 'Partial',
    paid: 'Paid',
    cancelled: 'Cancelled',
    draft: 'Draft',
    unknown: 'Unknown',
  },
  ru: {
    pending: 'В ожидании',
    partial: 'Частично',
    paid: 'Оплачен',
    cancelled: 'Отменён',
    draft: 'Черновик',
    unknown: 'Неизвестно',
  },
  de: {
    pending: 'Ausstehend',
    partial: 'Teilweise',
    paid: 'Bezahlt',
    cancelled: 'Storniert',
    draft: 'Entwurf',
    unknown: 'Unbekannt',
  },
};

/**
 * 'unknown' doubles as the fallback of translateComplianceChoice and must exist in each language.
 */
const complianceChoiceLabels: CodeTable = {
  en: {
    yes: 'Yes',
    no: 'No',
    unknown: 'Unknown',
  },
  ru: {
    yes: 'Да',
    no: 'Нет',
    unknown: 'Неизвестно',
  },
  de: {
    yes: 'Ja',
    no: 'Nein',
    unknown: 'Unbekannt',
  },
};

/**
 * 'missing' doubles as the fallback of translateDocumentStatus, so an unrecognised status is shown
 * as an absent document.
 */
const documentStatusLabels: CodeTable = {
  en: {
    missing: 'Missing',
    uploaded: 'Uploaded',
    verified: 'Verified',
  },
  ru: {
    missing: 'Нет',
    uploaded: 'Загружено',
    verified: 'Проверено',
  },
  de: {
    missing: 'Fehlt',
    uploaded: 'Hochgeladen',
    verified: 'Verifiziert',
  },
};

/**
 * 'mdf' and 'hdf' are listed although their text is the same in all languages: the titleize
 * fallback would give 'Mdf' and 'Hdf'.
 */
const materialTypeLabels: CodeTable = {
  en: {
    solid_wood: 'Solid Wood',
    mdf: 'MDF',
    hdf: 'HDF',
    particle_board: 'Particle Board',
    plywood: 'Plywood',
    veneer: 'Veneer',
    other: 'Other',
  },
  ru: {
    solid_wood: 'Массив дерева',
    mdf: 'MDF',
    hdf: 'HDF',
    particle_board: 'ДСП',
    plywood: 'Фанера',
    veneer: 'Шпон',
    other: 'Другое',
  },
  de: {
    solid_wood: 'Massivholz',
    mdf: 'MDF',
    hdf: 'HDF',
    particle_board: 'Spanplatte',
    plywood: 'Sperrholz',
    veneer: 'Furnier',
    other: 'Andere',
  },
};

/**
 * The English texts equal what titleize would produce, so a species left out here shows its
 * absence in Russian and German, where the English-looking fallback appears.
 */
const woodSpeciesLabels: CodeTable = {
  en: {
    oak: 'Oak',
    beech: 'Beech',
    pine: 'Pine',
    spruce: 'Spruce',
    ash: 'Ash',
    maple: 'Maple',
    birch: 'Birch',
    walnut: 'Walnut',
    cherry: 'Cherry',
    mahogany: 'Mahogany',
    teak: 'Teak',
  },
  ru: {
    oak: 'Дуб',
    beech: 'Бук',
    pine: 'Сосна',
    spruce: 'Ель',
    ash: 'Ясень',
    maple: 'Клён',
    birch: 'Берёза',
    walnut: 'Орех',
    cherry: 'Вишня',
    mahogany: 'Махагони',
    teak: 'Тик',
  },
  de: {
    oak: 'Eiche',
    beech: 'Buche',
    pine: 'Kiefer',
    spruce: 'Fichte',
    ash: 'Esche',
    maple: 'Ahorn',
    birch: 'Birke',
    walnut: 'Walnuss',
    cherry: 'Kirsche',
    mahogany: 'Mahagoni',
    teak: 'Teak',
  },
};

/**
 * 'others' needs its entry even in English: it reads 'Other Evidence', where titleize would give
 * 'Others'.
 */
const evidenceSectionLabels: CodeTable = {
  en: {
    certificate: 'Certificate',
    location_pictures: 'Location Pictures',
    notice: 'Notice',
    transport_papers: 'Transport Papers',
    geolocation_screenshot: 'Geolocation Screenshot',
    others: 'Other Evidence',
  },
  ru: {
    certificate: 'Сертификат',
    location_pictures: 'Фото локации',
    notice: 'Уведомление',
    transport_papers: 'Транспортные документы',
    geolocation_screenshot: 'Скриншот геолокации',
    others: 'Прочие доказательства',
  },
  de: {
    certificate: 'Zertifikat',
    location_pictures: 'Standortfotos',
    notice: 'Hinweis',
    transport_papers: 'Transportdokumente',
    geolocation_screenshot: 'Geolokations-Screenshot',
    others: 'Weitere Nachweise',
  },
};

/**
 * Keys name rows of the breakdown. The dotted 'invoice.geolocation.autofill' also stands in
 * auditActionLabels with the same three texts, so change both together. A missing key shows the
 * backend's label.
 */
const breakdownLabels: CodeTable = {
  en: {
    certificate_document: 'Certificate',
    certificate_memo: 'Certificate Memo',
    location_pictures_document: 'Location Pictures',
    location_pictures_memo: 'Location Memo',
    notice_document: 'Notice',
    notice_memo: 'Notice Memo',
    wood_specification: 'Wood Specification',
    country_of_origin: 'Country of Origin',
    quantity: 'Quantity',
    slice_count: 'Slices',
    area_square_meters: 'Area (m²)',
    delivery_date: 'Delivery Date',
    child_labor: 'Child Labor',
    human_rights: 'Human Rights',
    geolocation_screenshot: 'Geolocation Screenshot',
    geolocation_data: 'Geolocation Data',
    personal_risk_level: 'Personal Risk',
    risk_reason: 'Risk Rationale',
    others: 'Other Evidence',
    transport_papers_document: 'Transport Papers',
    transport_papers_memo: 'Transport Memo',
    'invoice.geolocation.autofill': 'Geolocation Auto-Fill',
  },
  ru: {
    certificate_document: 'Сертификат',
    certificate_memo: 'Комментарий к сертификату',
    location_pictures_document: 'Фото локации',
    location_pictures_memo: 'Комментарий по локации',
    notice_document: 'Уведомление',
    notice_memo: 'Комментарий к уведомлению',
    wood_specification: 'Спецификация древесины',
    country_of_origin: 'Страна происхождения',
    quantity: 'Количество',
    slice_count: 'Слэбы',
    area_square_meters: 'Площадь (м²)',
    delivery_date: 'Дата поставки',
    child_labor: 'Ответ по детскому труду',
    human_rights: 'Ответ по правам человека',
    geolocation_screenshot: 'Скриншот геолокации',
    geolocation_data: 'Данные геолокации',
    personal_risk_level: 'Личная оценка риска',
    risk_reason: 'Обоснование риска',
    others: 'Прочие доказательства',
    transport_papers_document: 'Транспортные документы',
    transport_papers_memo: 'Комментарий по транспорту',
    'invoice.geolocation.autofill': 'Автозаполнение геолокации',
  },
  de: {
    certificate_document: 'Zertifikat',
    certificate_memo: 'Zertifikatsnotiz',
    location_pictures_document: 'Standortfotos',
    location_pictures_memo: 'Standortnotiz',
    notice_document: 'Hinweis',
    notice_memo: 'Hinweisnotiz',
    wood_specification: 'Holzspezifikation',
    country_of_origin: 'Ursprungsland',
    quantity: 'Menge',
    slice_count: 'Platten',
    area_square_meters: 'Fläche (m²)',
    delivery_date: 'Lieferdatum',
    child_labor: 'Antwort zu Kinderarbeit',
    human_rights: 'Antwort zu Menschenrechten',
    geolocation_screenshot: 'Geolokations-Screenshot',
    geolocation_data: 'Geolokationsdaten',
    personal_risk_level: 'Persönliche Risikobewertung',
    risk_reason: 'Risikobegründung',
    others: 'Weitere Nachweise',
    transport_papers_document: 'Transportdokumente',
    transport_papers_memo: 'Transportnotiz',
    'invoice.geolocation.autofill': 'Geolokation automatisch erkannt',
  },
};

// Keyed by the backend's English sentence; English is shown as sent.
const blockerTexts: Readonly<Record<string, { ru: string; de: string }>> = {
  'Certificate is missing.': { ru: 'Сертификат отсутствует.', de: 'Das Zertifikat fehlt.' },
  'Transport papers are missing.': {
    ru: 'Транспортные документы отсутствуют.',
    de: 'Transportdokumente fehlen.',
  },
  'No geolocation proof attached.': {
    ru: 'Нет подтверждения геолокации.',
    de: 'Kein Geolokationsnachweis vorhanden.',
  },
  'Child labor concern flagged.': {
    ru: 'Отмечен риск детского труда.',
    de: 'Hinweis auf Kinderarbeit markiert.',
  },
  'Human rights concern flagged.': {
    ru: 'Отмечен риск по правам человека.',
    de: 'Hinweis auf Menschenrechtsrisiko markiert.',
  },
  'Reviewer marked this invoice as high risk.': {
    ru: 'Ревьюер отметил этот инвойс как высокий риск.',
    de: 'Der Prüfer hat diese Rechnung als hohes Risiko markiert.',
  },
  'Supplier country is unknown.': {
    ru: 'Страна поставщика неизвестна.',
    de: 'Das Lieferland ist unbekannt.',
  },
  'Wood origin country is not filled.': {
    ru: 'Страна происхождения древесины не заполнена.',
    de: 'Das Ursprungsland des Holzes ist nicht ausgefüllt.',
  },
};

/**
 * Anchored at both ends, so the whole sentence must match, full stop included. The group needs at
 * least one character. There is no g flag, so exec keeps no position between calls and the shared
 * pattern can be reused.
 */
const supplierOutsideEu = /^Supplier country (.+) is outside the EU\.$/;

/**
 * Keys are the full dotted action names, matched exactly. An action that is not listed is still
 * readable through the fallback in translateAuditAction.
 */
const auditActionLabels: CodeTable = {
  en: {
    'auth.login': 'Login',
    'auth.refresh': 'Refresh Token',
    'auth.logout': 'Logout',
    'user.create': 'User Created',
    'user.update': 'User Updated',
    'user.bootstrap_admin': 'Bootstrap Admin Created',
    'invoice.create': 'Invoice Created',
    'invoice.metadata.update': 'Metadata Updated',
    'invoice.assessment.update': 'Assessment Updated',
    'invoice.geolocation.autofill': 'Geolocation Auto-Fill',
    'invoice.sync.depotra': 'Depotra Sync',
    'upload.create': 'File Uploaded',
  },
  ru: {
    'auth.login': 'Вход',
    'auth.refresh': 'Обновление токена',
    'auth.logout': 'Выход',
    'user.create': 'Создание пользователя',
    'user.update': 'Обновление пользователя',
    'user.bootstrap_admin': 'Создание bootstrap admin',
    'invoice.create': 'Создание инвойса',
    'invoice.metadata.update': 'Обновление метаданных',
    'invoice.assessment.update': 'Обновление оценки',
    'invoice.geolocation.autofill': 'Автозаполнение геолокации',
    'invoice.sync.depotra': 'Синхронизация Depotra',
    'upload.create': 'Загрузка файла',
  },
  de: {
    'auth.login': 'Anmeldung',
    'auth.refresh': 'Token-Aktualisierung',
    'auth.logout': 'Abmeldung',
    'user.create': 'Benutzer angelegt',
    'user.update': 'Benutzer aktualisiert',
    'user.bootstrap_admin': 'Bootstrap-Admin angelegt',
    'invoice.create': 'Rechnung angelegt',
    'invoice.metadata.update': 'Metadaten aktualisiert',
    'invoice.assessment.update': 'Bewertung aktualisiert',
    'invoice.geolocation.autofill': 'Geolokation automatisch erkannt',
    'invoice.sync.depotra': 'Depotra-Synchronisierung',
    'upload.create': 'Datei hochgeladen',
  },
};

// Tested in order; the first match wins.
const auditSummaryPatterns: readonly (readonly [RegExp, LocalisedBuilder])[] = [
  [
    /^User (.+) signed in\.$/,
    {
      // The captured name goes in as sent: 'User jdoe signed in.' gives x = 'jdoe'.
      ru: (x) => 'Пользователь ' + x + ' вошёл в систему.',
      de: (x) => 'Benutzer ' + x + ' hat sich angemeldet.',
    },
  ],
  [
    /^Refresh token rotated for (.+)\.$/,
    {
      // The pattern's last full stop lies outside the group, so it is added again here. For
      // 'rotated for a.b.' the capture is 'a.b', inner dot included.
      ru: (x) => 'Refresh token обновлён для ' + x + '.',
      de: (x) => 'Refresh-Token für ' + x + ' wurde rotiert.',
    },
  ],
  [/^Session signed out\.$/, { ru: () => 'Сессия завершена.', de: () => 'Sitzung wurde beendet.' }],
  [
    /^User (.+) created\.$/,
    { ru: (x) => 'Пользователь ' + x + ' создан.', de: (x) => 'Benutzer ' + x + ' wurde erstellt.' },
  ],
  [
    /^User (.+) updated\.$/,
    { ru: (x) => 'Пользователь ' + x + ' обновлён.', de: (x) => 'Benutzer ' + x + ' wurde aktualisiert.' },
  ],
  [
    /^Bootstrap admin (.+) created\.$/,
    {
      // This sentence cannot fall to the user pattern above, which also ends in 'created.',
      // because each pattern is anchored to its own opening word.
      ru: (x) => 'Bootstrap admin ' + x + ' создан.',
      de: (x) => 'Bootstrap-Admin ' + x + ' wurde erstellt.',
    },
  ],
  [
    /^Manual invoice (.+) created\.$/,
    {
      ru: (x) => 'Ручной инвойс ' + x + ' создан.',
      de: (x) => 'Manuelle Rechnung ' + x + ' wurde erstellt.',
    },
  ],
  [
    /^Invoice (.+) metadata updated\.$/,
    {
      // The group is greedy, so an invoice number that itself contains ' metadata' is kept whole
      // up to the closing ' metadata updated.'.
      ru: (x) => 'Метаданные инвойса ' + x + ' обновлены.',
      de: (x) => 'Metadaten der Rechnung ' + x + ' wurden aktualisiert.',
    },
  ],
  [
    /^Invoice (.+) assessment updated\.$/,
    {
      // Shares its opening with the metadata pattern and is told apart by the words before
      // 'updated.'; a new invoice sentence needs an ending of its own.
      ru: (x) => 'Оценка инвойса ' + x + ' обновлена.',
      de: (x) => 'Bewertung der Rechnung ' + x + ' wurde aktualisiert.',
    },
  ],
  [
    /^Depotra sync completed for account (.+)\.$/,
    {
      ru: (x) => 'Синхронизация Depotra завершена для аккаунта ' + x + '.',
      de: (x) => 'Depotra-Synchronisierung für Konto ' + x + ' abgeschlossen.',
    },
  ],
  [
    /^File (.+) uploaded\.$/,
    { ru: (x) => 'Файл ' + x + ' загружен.', de: (x) => 'Datei ' + x + ' wurde hochgeladen.' },
  ],
];

/** The shared texts of the interface and the translation of backend codes, for one locale. */
export class AppCopy {
  /**
   * The locale is fixed for the life of the copy; another language needs another AppCopy. The
   * arrow properties read it when called, not when they are created.
   */
  constructor(readonly locale: AppLocale) {}

  // Arrow properties: several of these are handed to choice lists as plain label functions.

  /** Each language's own name, whatever the current locale. */
  readonly localeLabel = (locale: AppLocale): string => localeLabels[locale.code];

  readonly translateRole = (role?: string | null): string => {
    // The map is kept in a variable because the lookup and the fallback must come from the same
    // language.
    const map = pickTri(this.locale, roleLabels);
    // The role 'owner' or a null role gives the viewer text. This affects the label alone and says
    // nothing about what the user may do.
    return lookup(map, role) ?? map.viewer;
  };

  /**
   * Both parts are picked for the same locale, so the fallback is translated too, unlike a
   * titleized code.
   */
  readonly translateRiskLevel = (level?: string | null): string =>
    lookup(pickTri(this.locale, riskLevelLabels), level) ?? pickTri(this.locale, riskLevelUnset);

  /**
   * null and undefined turn into '' before titleize, so an absent status gives an empty label and
   * not an error.
   */
  readonly translateInvoiceStatus = (status?: string | null): string =>
    lookup(pickTri(this.locale, invoiceStatusLabels), status) ?? titleize(status ?? '');

  /**
   * Anything but the exact codes 'yes' and 'no' reads as unknown, 'Yes' with a capital included.
   */
  readonly translateComplianceChoice = (choice?: string | null): string => {
    const map = pickTri(this.locale, complianceChoiceLabels);
    return lookup(map, choice) ?? map.unknown;
  };

  /**
   * Null and unlisted statuses share the 'missing' text, so the label cannot tell them apart.
   */
  readonly translateDocumentStatus = (status?: string | null): string => {
    const map = pickTri(this.locale, documentStatusLabels);
    return lookup(map, status) ?? map.missing;
  };

  /**
   * An unlisted material still gets a readable name: 'cross_laminated_timber' gives 'Cross
   * Laminated Timber', the same in each language.
   */
  readonly translateMaterialType = (code?: string | null): string =>
    lookup(pickTri(this.locale, materialTypeLabels), code) ?? titleize(code ?? '');

  /**
   * Absent species give '', so a caller that wants a placeholder must add it.
   */
  readonly translateWoodSpecies = (code?: string | null): string =>
    lookup(pickTri(this.locale, woodSpeciesLabels), code) ?? titleize(code ?? '');

  /**
   * Follows the same rule as the materials: table text first, then the titleized key, and '' for
   * an absent key.
   */
  readonly translateEvidenceSection = (key?: string | null): string =>
    lookup(pickTri(this.locale, evidenceSectionLabels), key) ?? titleize(key ?? '');

  /** Falls back to the label the backend sent with the row. */
  readonly translateBreakdownLabel = (key: string | null | undefined, label: string): string =>
    lookup(pickTri(this.locale, breakdownLabels), key) ?? label;

  /**
   * Tries the country pattern first, then the table of fixed sentences, and otherwise returns the
   * sentence as sent, so a blocker new to the tables is shown in English and not lost.
   */
  readonly translateBlocker = (sentence: string): string => {
    // Index 0 is English. Returning here keeps the text exactly as sent and skips the matching.
    if (this.locale.index === 0) return sentence;
    const outside = supplierOutsideEu.exec(sentence);
    if (outside) {
      // Group 1 is present and non-empty whenever the pattern matches. The country is not
      // translated: 'CN' stays 'CN'.
      const country = outside[1];
      // The second argument fills the English slot; it is required by pick but not reached in
      // English, which has already returned.
      return pick(
        this.locale,
        sentence,
        'Страна поставщика ' + country + ' находится вне ЕС.',
        'Das Lieferland ' + country + ' liegt außerhalb der EU.',
      );
    }
    // lookup serves maps of strings, and these entries are objects, so the own-key check is
    // repeated. Without it the sentence 'toString' would find an inherited function and yield
    // undefined texts.
    if (!Object.prototype.hasOwnProperty.call(blockerTexts, sentence)) return sentence;
    const entry = blockerTexts[sentence];
    return pick(this.locale, sentence, entry.ru, entry.de);
  };

  /**
   * The lookup uses the raw action, since the keys contain dots. On a miss the dots become blanks
   * and titleize does the rest: 'invoice.evidence.delete' gives 'Invoice Evidence Delete'.
   */
  readonly translateAuditAction = (action: string): string =>
    lookup(pickTri(this.locale, auditActionLabels), action) ?? titleize(action.replaceAll('.', ' '));

  /** Known English audit sentences rebuilt in Russian or German; anything else stays as sent. */
  readonly translateAuditSummary = (summary: string | null | undefined): string | null => {
    // Absent stays null, so the caller can tell it from an empty summary, which is returned as ''.
    if (summary == null) return null;
    if (this.locale.index === 0) return summary;
    // 'File oak proof.pdf uploaded.' fails the patterns before it and matches the last, with 'oak
    // proof.pdf' as the capture. A new pattern that overlaps an older one takes effect only when
    // placed before it.
    for (const [pattern, builder] of auditSummaryPatterns) {
      const match = pattern.exec(summary);
      if (match) {
        // The session pattern has no group, so match[1] is undefined there; '' keeps the builder's
        // argument a string.
        const captured = match[1] ?? '';
        // Both builders run before pick chooses, so they must stay plain text functions that
        // accept any capture.
        return pick(this.locale, summary, builder.ru(captured), builder.de(captured));
      }
    }
    return summary;
  };

  /**
   * The label is inserted as given and not looked up, so pass a translated section name; a raw
   * code would be shown as the code.
   */
  readonly evidenceUploaded = (count: number, label: string): string =>
    pick(
      this.locale,
      count + ' file(s) uploaded for ' + label + '.',
      'Загружено файлов для раздела "' + label + '": ' + count + '.',
      count + ' Datei(en) für "' + label + '" hochgeladen.',
    );

  /**
   * Both arguments are numbers, so the compiler does not catch a swap: imported comes first, then
   * updated.
   */
  readonly depotraSyncFinished = (imported: number, updated: number): string =>
    pick(
      this.locale,
      'Depotra sync finished. ' + imported + ' imported, ' + updated + ' updated.',
      'Синхронизация Depotra завершена. Импортировано: ' + imported + ', обновлено: ' + updated + '.',
      'Depotra-Synchronisierung abgeschlossen. ' + imported + ' importiert, ' + updated + ' aktualisiert.',
    );

  readonly profileRefreshed = (name: string): string =>
    pick(
      this.locale,
      'Profile refreshed for ' + name + '.',
      'Профиль ' + name + ' обновлён.',
      'Profil für ' + name + ' aktualisiert.',
    );

  /**
   * The noun does not follow the count: 1 gives '1 suppliers'. The leading blank in each text
   * separates it from the number.
   */
  readonly supplierCount = (count: number): string =>
    count + pick(this.locale, ' suppliers', ' поставщиков', ' Lieferanten');

  /**
   * Expects a date already formatted as text; it is appended unchanged in every language.
   */
  readonly lastSyncLabel = (when: string): string =>
    pick(this.locale, 'Last sync: ', 'Последняя синхронизация: ', 'Letzte Synchronisierung: ') + when;

  /**
   * The number is joined without digit grouping: 1234 prints as '1234'.
   */
  readonly nonEuSuppliersLabel = (count: number): string =>
    pick(this.locale, 'Non-EU suppliers: ', 'Поставщики вне ЕС: ', 'Lieferanten außerhalb der EU: ') + count;

  readonly paidOpenLabel = (paid: number, open: number): string =>
    pick(
      this.locale,
      'Paid: ' + paid + ' | Open: ' + open,
      'Оплачено: ' + paid + ' | Открыто: ' + open,
      'Bezahlt: ' + paid + ' | Offen: ' + open,
    );

  /** An empty name still counts as a name; only an absent one gives the generic title. */
  readonly dashboardSubtitle = (name?: string | null): string =>
    name == null
      ? pick(this.locale, 'Workspace', 'Рабочее пространство', 'Arbeitsbereich')
      : pick(this.locale, 'Signed in as ', 'Пользователь: ', 'Angemeldet als ') + name;

  readonly supplierHighRiskCount = (count: number): string =>
    count + pick(this.locale, ' high', ' высокий', ' hoch');

  /**
   * The amount arrives as finished text with its currency, such as 'EUR 1,200', while the count is
   * a bare number.
   */
  readonly supplierOpenSummary = (count: number, amount: string): string =>
    pick(
      this.locale,
      count + ' invoices | ' + amount + ' open',
      count + ' инвойсов | ' + amount + ' открыто',
      count + ' Rechnungen | ' + amount + ' offen',
    );

  /**
   * The count stands inside the Russian sentence but at the start of the other two, so whole
   * sentences are picked and not fragments.
   */
  readonly dossiersVisible = (count: number): string =>
    pick(
      this.locale,
      count + ' dossiers visible. Refine by status and risk, then open a record in one tap.',
      'Видно ' + count + ' досье. Уточните статус и риск, затем откройте запись одним нажатием.',
      count +
        ' Dossiers sichtbar. Verfeinern Sie Status und Risiko und öffnen Sie einen Datensatz mit einem Tipp.',
    );
}

/**
 * Keyed by the locale's code and not by the object, and kept for the life of the module. It holds
 * at most one entry per code.
 */
const sharedCopies = new Map<string, AppCopy>();

/** One `AppCopy` per locale for views drawn many times over (a card per row): it holds no state of its own. */
export function appCopyFor(locale: AppLocale): AppCopy {
  let copy = sharedCopies.get(locale.code);
  if (copy === undefined) {
    // Each new AppCopy creates all its arrow functions afresh. Reusing one copy spares that work
    // and keeps the functions identical between calls, which matters where they are compared by
    // reference.
    copy = new AppCopy(locale);
    sharedCopies.set(locale.code, copy);
  }
  return copy;
}
