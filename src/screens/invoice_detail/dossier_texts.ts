/* The dossier screen's own texts (shared texts and code translations are AppCopy's). */
import { type AppLocale, pickTri, type Tri } from '../../core/app_locale';

/**
 * `satisfies` checks each entry against `Tri` and still keeps the exact key names, which
 * `DossierTextKey` is built from; annotating the constant as `Record<string, Tri>` would widen the
 * keys to plain strings and let misspelt ones through. Some entries share their wording, such as
 * `coverage` and `metricCoverage`, but have separate keys, so one can be reworded without touching
 * the other. Labels carry no colon or value: a caller adds those, as the risk recap does with
 * "Coverage: " and its percentage.
 */
export const dossierTexts = {
  // Screen frame
  loading: { en: 'Loading dossier...', ru: 'Загружаем досье...', de: 'Dossier wird geladen...' },
  notAvailableTitle: { en: 'Invoice not available', ru: 'Инвойс недоступен', de: 'Rechnung nicht verfügbar' },
  notAvailableBody: {
    en: 'The invoice could not be loaded. Refresh the queue and try again.',
    ru: 'Не удалось загрузить инвойс. Обновите очередь и попробуйте снова.',
    de: 'Die Rechnung konnte nicht geladen werden. Aktualisieren Sie die Warteschlange und versuchen Sie es erneut.',
  },
  saved: {
    en: 'Invoice dossier saved.',
    ru: 'Досье по инвойсу сохранено.',
    de: 'Rechnungsdossier gespeichert.',
  },
  partiallySaved: {
    en: 'The invoice metadata was saved, the assessment was not. Your edits are kept: save again.',
    ru: 'Метаданные инвойса сохранены, оценка — нет. Ваши изменения сохранены в черновике: сохраните ещё раз.',
    de: 'Die Rechnungsmetadaten wurden gespeichert, die Bewertung nicht. Ihre Änderungen bleiben erhalten: erneut speichern.',
  },
  onlyMetadataSaved: {
    en: 'Only the invoice metadata was saved.',
    ru: 'Сохранены только метаданные инвойса.',
    de: 'Nur die Rechnungsmetadaten wurden gespeichert.',
  },
  tabOverview: { en: 'Overview', ru: 'Обзор', de: 'Übersicht' },
  tabEvidence: { en: 'Evidence', ru: 'Доказательства', de: 'Nachweise' },
  tabAnalytics: { en: 'Analytics', ru: 'Аналитика', de: 'Analytik' },
  tabsLabel: { en: 'Dossier sections', ru: 'Разделы досье', de: 'Dossierbereiche' },
  back: { en: 'Back', ru: 'Назад', de: 'Zurück' },

  // Header and summary
  selectedInvoice: { en: 'Selected Invoice', ru: 'Выбранный инвойс', de: 'Ausgewählte Rechnung' },
  save: { en: 'Save Invoice Dossier', ru: 'Сохранить досье по инвойсу', de: 'Rechnungsdossier speichern' },
  saving: { en: 'Saving...', ru: 'Сохранение...', de: 'Wird gespeichert...' },
  depotraSource: { en: 'Order Hub Invoice', ru: 'Инвойс Depotra', de: 'Depotra-Rechnung' },
  manualSource: { en: 'Manual Index', ru: 'Ручной ввод', de: 'Manuell' },
  unassignedSupplier: {
    en: 'Unassigned supplier',
    ru: 'Поставщик не назначен',
    de: 'Nicht zugewiesener Lieferant',
  },
  invoiceNumber: { en: 'Invoice Number', ru: 'Номер инвойса', de: 'Rechnungsnummer' },
  amount: { en: 'Amount', ru: 'Сумма', de: 'Betrag' },
  openAmount: { en: 'Open', ru: 'Открыто', de: 'Offen' },
  country: { en: 'Country', ru: 'Страна', de: 'Land' },
  invoiceDate: { en: 'Invoice Date', ru: 'Дата инвойса', de: 'Rechnungsdatum' },
  dueDate: { en: 'Due Date', ru: 'Срок оплаты', de: 'Fälligkeitsdatum' },
  productionDate: { en: 'Production Date', ru: 'Дата производства', de: 'Produktionsdatum' },
  unset: { en: 'Unset', ru: 'Не задано', de: 'Nicht gesetzt' },
  readOnly: {
    en: 'This role can inspect the dossier but cannot write changes.',
    ru: 'Эта роль может просматривать досье, но не может вносить изменения.',
    de: 'Diese Rolle kann das Dossier ansehen, aber keine Änderungen speichern.',
  },

  signedOut: {
    en: 'You are signed out, so nothing can be saved. Your unsaved edits are kept in the app until you sign in again as the same user: open this invoice then and they are back. Closing the app drops them.',
    ru: 'Вы вышли из системы, поэтому сохранить ничего нельзя. Несохранённые изменения хранятся в приложении, пока вы снова не войдёте под тем же пользователем: откройте тогда этот инвойс, и они вернутся. При закрытии приложения они теряются.',
    de: 'Sie sind abgemeldet, daher kann nichts gespeichert werden. Ihre ungespeicherten Änderungen bleiben in der App, bis Sie sich erneut als derselbe Benutzer anmelden: Öffnen Sie dann diese Rechnung, und sie sind wieder da. Beim Schließen der App gehen sie verloren.',
  },
  sessionEnded: {
    en: 'The session has ended: your edits were not saved, but they are kept until you sign in again.',
    ru: 'Сеанс завершён: изменения не сохранены, но остаются в приложении до повторного входа.',
    de: 'Die Sitzung ist beendet: Ihre Änderungen wurden nicht gespeichert, bleiben aber bis zur erneuten Anmeldung erhalten.',
  },
  restored: {
    en: 'Unsaved changes from before the sign-in were restored.',
    ru: 'Несохранённые изменения до повторного входа восстановлены.',
    de: 'Ungespeicherte Änderungen von vor der Anmeldung wurden wiederhergestellt.',
  },

  // Leaving with unsaved changes
  discardTitle: {
    en: 'Discard unsaved changes?',
    ru: 'Отменить несохранённые изменения?',
    de: 'Ungespeicherte Änderungen verwerfen?',
  },
  keepEditing: { en: 'Keep Editing', ru: 'Продолжить', de: 'Weiter bearbeiten' },
  discard: { en: 'Discard', ru: 'Отменить изменения', de: 'Verwerfen' },

  // Number fields and the save bar
  invalidNumber: {
    en: 'Enter a valid number.',
    ru: 'Введите корректное число.',
    de: 'Geben Sie eine gültige Zahl ein.',
  },
  fixNumbers: {
    en: 'Nothing was saved: correct the numbers marked in red first.',
    ru: 'Ничего не сохранено: сначала исправьте числа, отмеченные красным.',
    de: 'Nichts wurde gespeichert: Korrigieren Sie zuerst die rot markierten Zahlen.',
  },
  dismiss: { en: 'OK', ru: 'OK', de: 'OK' },
  saveBarLabel: { en: 'Unsaved changes', ru: 'Несохранённые изменения', de: 'Ungespeicherte Änderungen' },

  // Metadata and seller cards
  metadataTitle: { en: 'Invoice Metadata', ru: 'Метаданные инвойса', de: 'Rechnungsmetadaten' },
  companyName: { en: 'Company Name', ru: 'Название компании', de: 'Firmenname' },
  selectCountry: { en: 'Select country', ru: 'Выберите страну', de: 'Land auswählen' },
  status: { en: 'Status', ru: 'Статус', de: 'Status' },
  remainingAmount: { en: 'Remaining Amount', ru: 'Оставшаяся сумма', de: 'Restbetrag' },
  importDate: { en: 'Import Date', ru: 'Дата импорта', de: 'Importdatum' },
  notes: { en: 'Internal Notes', ru: 'Внутренние заметки', de: 'Interne Notizen' },
  sellerTitle: { en: 'Seller Card', ru: 'Карточка продавца', de: 'Verkäuferkarte' },
  sellerName: { en: 'Seller Name', ru: 'Название продавца', de: 'Verkäufername' },
  address: { en: 'Address', ru: 'Адрес', de: 'Adresse' },
  phone: { en: 'Phone', ru: 'Телефон', de: 'Telefon' },
  email: { en: 'Email', ru: 'Email', de: 'E-Mail' },
  website: { en: 'Website', ru: 'Сайт', de: 'Webseite' },
  contactPerson: { en: 'Contact Person', ru: 'Контактное лицо', de: 'Kontaktperson' },
  geolocationLabel: { en: 'Geolocation Label', ru: 'Подпись геолокации', de: 'Geolokationslabel' },

  // Wood card
  woodTitle: { en: 'Wood Specification', ru: 'Спецификация древесины', de: 'Holzspezifikation' },
  woodSpecies: { en: 'Wood Species', ru: 'Породы древесины', de: 'Holzarten' },
  materialTypes: { en: 'Material Types', ru: 'Типы материалов', de: 'Materialarten' },
  countryOfOrigin: { en: 'Country of Origin', ru: 'Страна происхождения', de: 'Ursprungsland' },
  quantity: { en: 'Quantity', ru: 'Количество', de: 'Menge' },
  unit: { en: 'Unit', ru: 'Единица', de: 'Einheit' },
  slices: { en: 'Slices', ru: 'Слэбы', de: 'Platten' },
  area: { en: 'Area (m²)', ru: 'Площадь (м²)', de: 'Fläche (m²)' },
  deliveryDate: { en: 'Delivery Date', ru: 'Дата поставки', de: 'Lieferdatum' },
  woodMemo: {
    en: 'Wood Specification Memo',
    ru: 'Комментарий к спецификации древесины',
    de: 'Notiz zur Holzspezifikation',
  },

  // Analytics
  metricRiskScore: { en: 'Risk Score', ru: 'Оценка риска', de: 'Risikoscore' },
  metricCoverage: { en: 'Coverage', ru: 'Покрытие', de: 'Deckung' },
  metricPending: { en: 'Pending Evidence', ru: 'Ожидающие доказательства', de: 'Ausstehende Nachweise' },
  metricUploaded: { en: 'Uploaded Evidence', ru: 'Загруженные файлы', de: 'Hochgeladene Nachweise' },
  metricVerified: { en: 'Verified Sections', ru: 'Проверенные разделы', de: 'Verifizierte Abschnitte' },
  metricExposure: { en: 'Open Exposure', ru: 'Открытая сумма', de: 'Offenes Exposure' },
  riskInputsTitle: { en: 'Risk Inputs', ru: 'Факторы риска', de: 'Risikoeingaben' },
  childLabor: { en: 'Child Labor', ru: 'Детский труд', de: 'Kinderarbeit' },
  humanRights: { en: 'Human Rights', ru: 'Права человека', de: 'Menschenrechte' },
  personalRisk: {
    en: 'Personal Risk Assessment',
    ru: 'Личная оценка риска',
    de: 'Persönliche Risikobewertung',
  },
  riskReason: { en: 'Why?', ru: 'Почему?', de: 'Warum?' },
  riskRecapTitle: { en: 'Risk Blockers', ru: 'Блокеры риска', de: 'Risikoblocker' },
  coverage: { en: 'Coverage', ru: 'Покрытие', de: 'Deckung' },
  penalties: { en: 'Penalties', ru: 'Штрафы', de: 'Strafpunkte' },
  noBlockers: {
    en: 'No risk blockers are recorded for this invoice.',
    ru: 'Для этого инвойса блокеры риска не зафиксированы.',
    de: 'Für diese Rechnung sind keine Risikoblocker erfasst.',
  },
  breakdown: { en: 'Breakdown', ru: 'Разбивка', de: 'Aufschlüsselung' },
  auditTitle: { en: 'Audit Trail', ru: 'История аудита', de: 'Audit-Trail' },
  auditEmpty: {
    en: 'No audit activity recorded for this invoice yet.',
    ru: 'Для этого инвойса ещё нет записей в аудите.',
    de: 'Für diese Rechnung gibt es noch keine Audit-Einträge.',
  },
  noSummary: { en: 'No summary provided.', ru: 'Сводка не указана.', de: 'Keine Zusammenfassung vorhanden.' },
  actor: { en: 'Actor', ru: 'Исполнитель', de: 'Akteur' },
  systemActor: { en: 'system', ru: 'система', de: 'System' },
} satisfies Record<string, Tri>;

/**
 * Derived from the table, so adding an entry makes its key usable at once, and renaming or
 * removing one turns the remaining `dt` calls for the old key into type errors.
 */
export type DossierTextKey = keyof typeof dossierTexts;

/** "3 unsaved changes", in the plural form the language wants for the number. */
const unsavedChangesForms = {
  en: { one: 'unsaved change', other: 'unsaved changes' },
  ru: {
    one: 'несохранённое изменение',
    few: 'несохранённых изменения',
    many: 'несохранённых изменений',
    other: 'несохранённого изменения',
  },
  de: { one: 'ungespeicherte Änderung', other: 'ungespeicherte Änderungen' },
} satisfies Tri<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;

/**
 * Puts the number first and the noun phrase after it, an order shared by the three languages. In
 * English 1 gives "1 unsaved change" and 3 gives "3 unsaved changes"; in Russian 3 takes the `few`
 * form and 5 the `many` form.
 */
export function unsavedChangesText(locale: AppLocale, count: number): string {
  // The annotation widens the picked table on purpose. The English and German tables have no `few`
  // or `many`, so indexing their exact types with an arbitrary plural category would not
  // type-check. In the wider type a category may be absent, but `other` must exist, which is what
  // the fallback below relies on.
  const forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string } = pickTri(
    locale,
    unsavedChangesForms,
  );
  // A category without a form of its own falls back to `other`, so the phrase cannot come out as
  // "undefined". A new language table needs only `other` to work, plus the forms in which it
  // differs.
  return `${count} ${forms[pluralCategory(locale, count)] ?? forms.other}`;
}

/**
 * The plural category of a whole count. Hermes, the engine of the Android app, has no `Intl.PluralRules`; there
 * the rules of our three languages for whole numbers stand in.
 */
export function pluralCategory(locale: AppLocale, count: number): Intl.LDMLPluralRule {
  // Both checks count: `typeof` on a missing global does not throw, and an engine may offer `Intl`
  // without this one constructor. Testing for the function itself, not for a platform, means the
  // built-in rules are used wherever they exist.
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
    // The built-in rules also handle numbers that are not whole: 1.5 in Russian gives `other`, the
    // reason that table has such a form. The hand-written branch below never returns `other` for
    // Russian.
    return new Intl.PluralRules(locale.code).select(count);
  }
  // English and German share this rule for whole counts: 1 is `one`, while 0, 2 and 21 are
  // `other`. A further language would land here as well, so one with different plurals needs its
  // own branch before this line.
  if (locale.code !== 'ru') return count === 1 ? 'one' : 'other';
  // Russian plurals follow the last digit, except that the last two digits can overrule it. For
  // 112 `units` is 2 and `tens` is 12, so despite its name `tens` holds the whole two-digit
  // remainder. The count should be zero or more, because the remainder of a negative number is
  // negative in JavaScript and would match neither test below.
  const units = count % 10;
  const tens = count % 100;
  // Matches 1, 21 and 101, but not 11 or 111, which end in 1 and still take `many`.
  if (units === 1 && tens !== 11) return 'one';
  // Matches 2 to 4, 22 and 104. The range 12 to 14 is shut out by its last two digits, so 13 and
  // 113 go on to `many` although they end in 3.
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return 'few';
  // What is left for whole counts: 0, 5 to 20, 25, 111 and the like.
  return 'many';
}

/** One dossier text in the given language. */
export function dt(locale: AppLocale, key: DossierTextKey): string {
  // The language is picked at the moment of the call and nothing is remembered. Cards therefore
  // call this while rendering, with the context's current locale; a result kept in a module
  // constant would stay in the old language after a switch.
  return pickTri(locale, dossierTexts[key]);
}
