/*
 * Pins the exact English, Russian and German wording that AppCopy gives for codes, backend
 * sentences and counted phrases. Most tables hold one input per row with its expected texts, and
 * the test body runs that input through three shared copies, one per locale. Rows that miss a
 * table matter as much as hits: they fix which fallback applies, whether a default entry, the
 * titleized code, the given label or the untouched sentence. titleize is tested on its own at the
 * end.
 */
import { AppCopy, titleize } from './app_copy';
import { AppLocale } from './app_locale';

/**
 * One copy per locale serves the whole file, since an AppCopy holds nothing but its locale and no
 * test can disturb another.
 */
const en = new AppCopy(AppLocale.en);
const ru = new AppCopy(AppLocale.ru);
const de = new AppCopy(AppLocale.de);

/**
 * The translators that take one optional code and return a string. With this union as the row
 * type, en[method](code) compiles for any row; translateBreakdownLabel takes a second argument and
 * so has its own table.
 */
type LabelMethod =
  | 'translateRole'
  | 'translateRiskLevel'
  | 'translateInvoiceStatus'
  | 'translateComplianceChoice'
  | 'translateDocumentStatus'
  | 'translateMaterialType'
  | 'translateWoodSpecies'
  | 'translateEvidenceSection';

// Each row gives a method, a code and the English, Russian and German text. The misses show the
// fallbacks: 'owner' becomes the viewer text, 'critical' becomes 'Unset', 'maybe' becomes
// 'Unknown' and 'rejected' becomes 'Missing', while statuses, materials, species and sections are
// titleized.
describe('code tables', () => {
  // Lookup is case-sensitive: 'Admin' is not 'admin' and ends as 'Viewer', and 'PAID' misses too
  // but survives titleize unchanged. A titleized fallback is the same in all three languages, as
  // with 'on_hold' giving 'On Hold'. '__proto__' loses its underscores and becomes 'Proto'.
  test.each<[LabelMethod, string | null | undefined, string, string, string]>([
    ['translateRole', 'admin', 'Admin', 'Администратор', 'Admin'],
    ['translateRole', 'reviewer', 'Reviewer', 'Ревьюер', 'Prüfer'],
    ['translateRole', 'owner', 'Viewer', 'Наблюдатель', 'Betrachter'],
    ['translateRole', 'Admin', 'Viewer', 'Наблюдатель', 'Betrachter'],
    ['translateRole', null, 'Viewer', 'Наблюдатель', 'Betrachter'],
    ['translateRole', undefined, 'Viewer', 'Наблюдатель', 'Betrachter'],
    ['translateRiskLevel', 'medium', 'Medium', 'Средний', 'Mittel'],
    ['translateRiskLevel', 'high', 'High', 'Высокий', 'Hoch'],
    ['translateRiskLevel', 'critical', 'Unset', 'Не задано', 'Nicht gesetzt'],
    ['translateRiskLevel', null, 'Unset', 'Не задано', 'Nicht gesetzt'],
    ['translateInvoiceStatus', 'cancelled', 'Cancelled', 'Отменён', 'Storniert'],
    ['translateInvoiceStatus', 'unknown', 'Unknown', 'Неизвестно', 'Unbekannt'],
    ['translateInvoiceStatus', 'on_hold', 'On Hold', 'On Hold', 'On Hold'],
    ['translateInvoiceStatus', 'PAID', 'PAID', 'PAID', 'PAID'],
    ['translateComplianceChoice', 'yes', 'Yes', 'Да', 'Ja'],
    ['translateComplianceChoice', 'no', 'No', 'Нет', 'Nein'],
    ['translateComplianceChoice', 'maybe', 'Unknown', 'Неизвестно', 'Unbekannt'],
    ['translateDocumentStatus', 'uploaded', 'Uploaded', 'Загружено', 'Hochgeladen'],
    ['translateDocumentStatus', 'verified', 'Verified', 'Проверено', 'Verifiziert'],
    ['translateDocumentStatus', 'rejected', 'Missing', 'Нет', 'Fehlt'],
    ['translateMaterialType', 'solid_wood', 'Solid Wood', 'Массив дерева', 'Massivholz'],
    ['translateMaterialType', 'particle_board', 'Particle Board', 'ДСП', 'Spanplatte'],
    ['translateMaterialType', 'mdf', 'MDF', 'MDF', 'MDF'],
    [
      'translateMaterialType',
      'cross_laminated_timber',
      'Cross Laminated Timber',
      'Cross Laminated Timber',
      'Cross Laminated Timber',
    ],
    ['translateWoodSpecies', 'maple', 'Maple', 'Клён', 'Ahorn'],
    ['translateWoodSpecies', 'birch', 'Birch', 'Берёза', 'Birke'],
    ['translateWoodSpecies', 'teak', 'Teak', 'Тик', 'Teak'],
    ['translateWoodSpecies', 'red_cedar', 'Red Cedar', 'Red Cedar', 'Red Cedar'],
    [
      'translateEvidenceSection',
      'geolocation_screenshot',
      'Geolocation Screenshot',
      'Скриншот геолокации',
      'Geolokations-Screenshot',
    ],
    ['translateEvidenceSection', 'others', 'Other Evidence', 'Прочие доказательства', 'Weitere Nachweise'],
    ['translateEvidenceSection', 'customs_forms', 'Customs Forms', 'Customs Forms', 'Customs Forms'],
    // Keys of Object.prototype are not codes.
    ['translateRole', 'constructor', 'Viewer', 'Наблюдатель', 'Betrachter'],
    ['translateWoodSpecies', '__proto__', 'Proto', 'Proto', 'Proto'],
  ])('%s(%p)', (method, code, enText, ruText, deText) => {
    // The method is picked by name at run time, so a renamed translator must also be renamed in
    // LabelMethod and in the rows.
    expect(en[method](code)).toBe(enText);
    expect(ru[method](code)).toBe(ruText);
    expect(de[method](code)).toBe(deText);
  });

  // Columns are key, backend label, then the three texts. A known key wins over the label ('Area'
  // is replaced by 'Area (m²)'). An unknown one shows the label as given in all languages, and
  // 'Quantity' is unknown because the table key is lower case.
  test.each([
    ['area_square_meters', 'Area', 'Area (m²)', 'Площадь (м²)', 'Fläche (m²)'],
    [
      'personal_risk_level',
      'Personal',
      'Personal Risk',
      'Личная оценка риска',
      'Persönliche Risikobewertung',
    ],
    [
      'invoice.geolocation.autofill',
      'x',
      'Geolocation Auto-Fill',
      'Автозаполнение геолокации',
      'Geolokation automatisch erkannt',
    ],
    ['slice_count', 'Slice count', 'Slices', 'Слэбы', 'Platten'],
    [
      'supplier_history',
      'Supplier History (3y)',
      'Supplier History (3y)',
      'Supplier History (3y)',
      'Supplier History (3y)',
    ],
    ['Quantity', 'Qty', 'Qty', 'Qty', 'Qty'],
  ])('translateBreakdownLabel(%p, %p)', (key, label, enText, ruText, deText) => {
    expect(en.translateBreakdownLabel(key, label)).toBe(enText);
    expect(ru.translateBreakdownLabel(key, label)).toBe(ruText);
    expect(de.translateBreakdownLabel(key, label)).toBe(deText);
  });

  // The expected list is the same for all three copies because localeLabel reads its argument and
  // not the locale of the copy. Its order follows AppLocale.values.
  test('localeLabel names each language in itself, whatever the current locale', () => {
    for (const copy of [en, ru, de]) {
      expect(AppLocale.values.map(copy.localeLabel)).toEqual(['English', 'Русский', 'Deutsch']);
    }
  });

  test('label functions work when handed over detached', () => {
    // Destructuring drops the receiver. The functions still know their locale because they are
    // arrow properties bound to de; as prototype methods they would fail on this.locale.
    const { translateWoodSpecies, translateInvoiceStatus } = de;
    expect(['oak', 'pine'].map(translateWoodSpecies)).toEqual(['Eiche', 'Kiefer']);
    expect(['paid', 'partial'].map(translateInvoiceStatus)).toEqual(['Bezahlt', 'Teilweise']);
  });
});

// Columns are the sentence sent, the Russian and the German text. English has no column, since the
// English copy must return its input.
describe('translateBlocker', () => {
  // The pattern and the table match whole sentences exactly, so a lost full stop, a trailing blank
  // or a lower-case first letter leaves the text in English. With two blanks and no country, the
  // pattern's group finds no character that still leaves a blank before 'is', so it fails.
  // 'toString' guards against reading an inherited property as a table entry.
  test.each([
    ['Certificate is missing.', 'Сертификат отсутствует.', 'Das Zertifikat fehlt.'],
    [
      'Reviewer marked this invoice as high risk.',
      'Ревьюер отметил этот инвойс как высокий риск.',
      'Der Prüfer hat diese Rechnung als hohes Risiko markiert.',
    ],
    [
      'Wood origin country is not filled.',
      'Страна происхождения древесины не заполнена.',
      'Das Ursprungsland des Holzes ist nicht ausgefüllt.',
    ],
    ['Supplier country is unknown.', 'Страна поставщика неизвестна.', 'Das Lieferland ist unbekannt.'],
    [
      'Supplier country CN is outside the EU.',
      'Страна поставщика CN находится вне ЕС.',
      'Das Lieferland CN liegt außerhalb der EU.',
    ],
    // The country is carried over exactly, blanks and all.
    [
      'Supplier country Bosnia and Herzegovina is outside the EU.',
      'Страна поставщика Bosnia and Herzegovina находится вне ЕС.',
      'Das Lieferland Bosnia and Herzegovina liegt außerhalb der EU.',
    ],
    // Near misses of the pattern and the table come back as sent.
    [
      'Supplier country CN is outside the EU',
      'Supplier country CN is outside the EU',
      'Supplier country CN is outside the EU',
    ],
    [
      'Supplier country CN is outside the EU. ',
      'Supplier country CN is outside the EU. ',
      'Supplier country CN is outside the EU. ',
    ],
    [
      'supplier country CN is outside the EU.',
      'supplier country CN is outside the EU.',
      'supplier country CN is outside the EU.',
    ],
    // An empty country is no country.
    [
      'Supplier country  is outside the EU.',
      'Supplier country  is outside the EU.',
      'Supplier country  is outside the EU.',
    ],
    ['Certificate is missing', 'Certificate is missing', 'Certificate is missing'],
    ['Certificate is missing. ', 'Certificate is missing. ', 'Certificate is missing. '],
    ['Invoice is overdue.', 'Invoice is overdue.', 'Invoice is overdue.'],
    ['toString', 'toString', 'toString'],
  ])('%p', (sentence, ruText, deText) => {
    // The input doubles as the English expectation, near misses included.
    expect(en.translateBlocker(sentence)).toBe(sentence);
    expect(ru.translateBlocker(sentence)).toBe(ruText);
    expect(de.translateBlocker(sentence)).toBe(deText);
  });
});

// Known actions come from the table; others have their dots turned into blanks and are then
// titleized. 'user..bulk_import.' first becomes 'user  bulk_import ' and ends as 'User Bulk
// Import', the empty words being dropped. 'Auth.Login' misses by its capitals and reads 'Auth
// Login' instead of 'Login', and an empty action stays empty.
describe('translateAuditAction', () => {
  test.each([
    ['auth.refresh', 'Refresh Token', 'Обновление токена', 'Token-Aktualisierung'],
    [
      'user.bootstrap_admin',
      'Bootstrap Admin Created',
      'Создание bootstrap admin',
      'Bootstrap-Admin angelegt',
    ],
    [
      'invoice.geolocation.autofill',
      'Geolocation Auto-Fill',
      'Автозаполнение геолокации',
      'Geolokation automatisch erkannt',
    ],
    ['upload.create', 'File Uploaded', 'Загрузка файла', 'Datei hochgeladen'],
    [
      'invoice.evidence.delete',
      'Invoice Evidence Delete',
      'Invoice Evidence Delete',
      'Invoice Evidence Delete',
    ],
    ['Auth.Login', 'Auth Login', 'Auth Login', 'Auth Login'],
    ['user..bulk_import.', 'User Bulk Import', 'User Bulk Import', 'User Bulk Import'],
    ['', '', '', ''],
  ])('%p', (action, enText, ruText, deText) => {
    expect(en.translateAuditAction(action)).toBe(enText);
    expect(ru.translateAuditAction(action)).toBe(ruText);
    expect(de.translateAuditAction(action)).toBe(deText);
  });
});

// Rows that hit a pattern, with the Russian and German text expected. Names, numbers and file
// names must come through untouched, blanks and dots included, as in 'oak proof.pdf' and 'anna.k'.
describe('translateAuditSummary', () => {
  // The greedy row captures 'INV 7 metadata fix', because the group runs to the last ' metadata
  // updated.' and not the first. In the last row the sign-in pattern does not match, as it is
  // anchored at the end and the text ends in 'created.'; the created pattern captures 'x signed
  // in.' instead.
  test.each([
    ['User jdoe signed in.', 'Пользователь jdoe вошёл в систему.', 'Benutzer jdoe hat sich angemeldet.'],
    [
      'Refresh token rotated for jdoe.',
      'Refresh token обновлён для jdoe.',
      'Refresh-Token für jdoe wurde rotiert.',
    ],
    ['Session signed out.', 'Сессия завершена.', 'Sitzung wurde beendet.'],
    ['User anna.k created.', 'Пользователь anna.k создан.', 'Benutzer anna.k wurde erstellt.'],
    ['User anna.k updated.', 'Пользователь anna.k обновлён.', 'Benutzer anna.k wurde aktualisiert.'],
    ['Bootstrap admin root created.', 'Bootstrap admin root создан.', 'Bootstrap-Admin root wurde erstellt.'],
    [
      'Manual invoice M-2024-7 created.',
      'Ручной инвойс M-2024-7 создан.',
      'Manuelle Rechnung M-2024-7 wurde erstellt.',
    ],
    [
      'Invoice INV-1001 metadata updated.',
      'Метаданные инвойса INV-1001 обновлены.',
      'Metadaten der Rechnung INV-1001 wurden aktualisiert.',
    ],
    [
      'Invoice INV-1001 assessment updated.',
      'Оценка инвойса INV-1001 обновлена.',
      'Bewertung der Rechnung INV-1001 wurde aktualisiert.',
    ],
    [
      'Depotra sync completed for account acme-gmbh.',
      'Синхронизация Depotra завершена для аккаунта acme-gmbh.',
      'Depotra-Synchronisierung für Konto acme-gmbh abgeschlossen.',
    ],
    [
      'File oak proof.pdf uploaded.',
      'Файл oak proof.pdf загружен.',
      'Datei oak proof.pdf wurde hochgeladen.',
    ],
    // The group is greedy and never translated.
    [
      'Invoice INV 7 metadata fix metadata updated.',
      'Метаданные инвойса INV 7 metadata fix обновлены.',
      'Metadaten der Rechnung INV 7 metadata fix wurden aktualisiert.',
    ],
    // Sign-in is tested before the generic "created" sentence.
    [
      'User x signed in. created.',
      'Пользователь x signed in. создан.',
      'Benutzer x signed in. wurde erstellt.',
    ],
  ])('%p', (summary, ruText, deText) => {
    // English audit sentences are shown as sent, so the input is again the expectation.
    expect(en.translateAuditSummary(summary)).toBe(summary);
    expect(ru.translateAuditSummary(summary)).toBe(ruText);
    expect(de.translateAuditSummary(summary)).toBe(deText);
  });

  // Each row breaks a pattern in one way: a missing full stop, a trailing blank, changed case, a
  // line break where the dot cannot match, an empty name or an unknown verb. The outcome is the
  // original sentence, not a partly translated one. An empty string stays empty and does not turn
  // into null.
  test.each([
    'User jdoe signed in',
    'User jdoe signed in. ',
    'user jdoe signed in.',
    'Session Signed Out.',
    'User jdoe\nsigned in.',
    'User \n created.',
    'File  uploaded.',
    'Invoice INV-1 was archived.',
    '',
  ])('%p stays in English', (summary) => {
    for (const copy of [en, ru, de]) expect(copy.translateAuditSummary(summary)).toBe(summary);
  });

  // null and undefined both give null, so a caller tests for one absent value. The rows above show
  // that '' is kept apart from it.
  test('no summary gives none in every language', () => {
    for (const copy of [en, ru, de]) {
      expect(copy.translateAuditSummary(null)).toBeNull();
      expect(copy.translateAuditSummary(undefined)).toBeNull();
    }
  });
});

// Each row holds a function that calls one builder with fixed arguments, so builders with
// different parameters fit into one table and run against each copy.
describe('sentences', () => {
  // Numbers appear without grouping (1234, 10000) and nouns do not follow the count ('1
  // suppliers'). Arguments that are text, such as a date or 'EUR 1,200', are repeated unchanged in
  // every language. The three dashboardSubtitle rows separate an empty name, which keeps the
  // 'Signed in as ' form, from a null or omitted one, which gives 'Workspace'.
  test.each<[string, (copy: AppCopy) => string, string, string, string]>([
    [
      'evidenceUploaded',
      (c) => c.evidenceUploaded(3, 'Notice'),
      '3 file(s) uploaded for Notice.',
      'Загружено файлов для раздела "Notice": 3.',
      '3 Datei(en) für "Notice" hochgeladen.',
    ],
    [
      'depotraSyncFinished',
      (c) => c.depotraSyncFinished(12, 0),
      'Depotra sync finished. 12 imported, 0 updated.',
      'Синхронизация Depotra завершена. Импортировано: 12, обновлено: 0.',
      'Depotra-Synchronisierung abgeschlossen. 12 importiert, 0 aktualisiert.',
    ],
    [
      'profileRefreshed',
      (c) => c.profileRefreshed('jdoe'),
      'Profile refreshed for jdoe.',
      'Профиль jdoe обновлён.',
      'Profil für jdoe aktualisiert.',
    ],
    ['supplierCount', (c) => c.supplierCount(1), '1 suppliers', '1 поставщиков', '1 Lieferanten'],
    [
      'lastSyncLabel',
      (c) => c.lastSyncLabel('Jan 5, 2024 14:03'),
      'Last sync: Jan 5, 2024 14:03',
      'Последняя синхронизация: Jan 5, 2024 14:03',
      'Letzte Synchronisierung: Jan 5, 2024 14:03',
    ],
    [
      'nonEuSuppliersLabel',
      (c) => c.nonEuSuppliersLabel(1234),
      'Non-EU suppliers: 1234',
      'Поставщики вне ЕС: 1234',
      'Lieferanten außerhalb der EU: 1234',
    ],
    [
      'paidOpenLabel',
      (c) => c.paidOpenLabel(4, 7),
      'Paid: 4 | Open: 7',
      'Оплачено: 4 | Открыто: 7',
      'Bezahlt: 4 | Offen: 7',
    ],
    [
      'dashboardSubtitle',
      (c) => c.dashboardSubtitle('Anna'),
      'Signed in as Anna',
      'Пользователь: Anna',
      'Angemeldet als Anna',
    ],
    [
      'dashboardSubtitle empty',
      (c) => c.dashboardSubtitle(''),
      'Signed in as ',
      'Пользователь: ',
      'Angemeldet als ',
    ],
    [
      'dashboardSubtitle absent',
      (c) => c.dashboardSubtitle(null),
      'Workspace',
      'Рабочее пространство',
      'Arbeitsbereich',
    ],
    [
      'dashboardSubtitle omitted',
      (c) => c.dashboardSubtitle(),
      'Workspace',
      'Рабочее пространство',
      'Arbeitsbereich',
    ],
    ['supplierHighRiskCount', (c) => c.supplierHighRiskCount(2), '2 high', '2 высокий', '2 hoch'],
    [
      'supplierOpenSummary',
      (c) => c.supplierOpenSummary(5, 'EUR 1,200'),
      '5 invoices | EUR 1,200 open',
      '5 инвойсов | EUR 1,200 открыто',
      '5 Rechnungen | EUR 1,200 offen',
    ],
    [
      'dossiersVisible',
      (c) => c.dossiersVisible(10000),
      '10000 dossiers visible. Refine by status and risk, then open a record in one tap.',
      'Видно 10000 досье. Уточните статус и риск, затем откройте запись одним нажатием.',
      '10000 Dossiers sichtbar. Verfeinern Sie Status und Risiko und öffnen Sie einen Datensatz mit einem Tipp.',
    ],
  ])('%s', (_name, sentence, enText, ruText, deText) => {
    // The same function runs against all three copies, so a difference between the results can
    // come from the locale alone.
    expect(sentence(en)).toBe(enText);
    expect(sentence(ru)).toBe(ruText);
    expect(sentence(de)).toBe(deText);
  });
});

// Covers the fallback that most code translators share, so a change here shows up in several
// tables above.
describe('titleize', () => {
  // Only the first letter of a word changes: 'mDF_panel' gives 'MDF Panel', where lower-casing the
  // rest would give 'Mdf Panel'. Non-Latin letters are raised as well. Input made of separators
  // alone gives an empty string.
  test.each([
    ['solid_wood', 'Solid Wood'],
    ['__solid__wood_', 'Solid Wood'],
    ['  two   words ', 'Two Words'],
    ['mDF_panel', 'MDF Panel'],
    ['already Title', 'Already Title'],
    ['ёлка_зелёная', 'Ёлка Зелёная'],
    ['a', 'A'],
    ['', ''],
    ['_ _ __', ''],
  ])('%p -> %p', (input, output) => {
    expect(titleize(input)).toBe(output);
  });
});
