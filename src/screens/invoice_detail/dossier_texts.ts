/* The dossier screen's own texts (shared texts and code translations are AppCopy's). */
import { type AppLocale, pickTri, type Tri } from '../../core/app_locale';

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
    en: 'You are signed out, so nothing can be saved. Your edits stay on this screen until you leave it; copy what you need before you sign in again.',
    ru: 'Вы вышли из системы, поэтому сохранить ничего нельзя. Изменения остаются на этом экране, пока вы его не покинете; скопируйте нужное, прежде чем войти снова.',
    de: 'Sie sind abgemeldet, daher kann nichts gespeichert werden. Ihre Änderungen bleiben auf diesem Bildschirm, bis Sie ihn verlassen; kopieren Sie, was Sie brauchen, bevor Sie sich erneut anmelden.',
  },
  sessionEnded: {
    en: 'The session has ended: your edits are kept on this screen but were not saved.',
    ru: 'Сеанс завершён: изменения остаются на этом экране, но не сохранены.',
    de: 'Die Sitzung ist beendet: Ihre Änderungen bleiben auf diesem Bildschirm, wurden aber nicht gespeichert.',
  },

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

export type DossierTextKey = keyof typeof dossierTexts;

/** One dossier text in the given language. */
export function dt(locale: AppLocale, key: DossierTextKey): string {
  return pickTri(locale, dossierTexts[key]);
}
