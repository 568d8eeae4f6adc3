/* The texts of the geolocation card. */
import { pickTri, type AppLocale, type Tri } from '../../core/app_locale';

/**
 * Each entry carries the same text in English, Russian and German. The satisfies check makes sure
 * every entry has the shape of Tri and still keeps the literal key names; with a plain
 * Record<string, Tri> annotation the keys would widen to string, and a misspelt key passed to tr
 * would compile. The {n} in lowAccuracy is filled by lowAccuracyText, whose replace with a string
 * pattern swaps only the first occurrence, so a translation must contain {n} exactly once. For 35
 * metres the English text begins "Low accuracy (± 35 m)". The unit is written into that sentence,
 * while accuracyText joins the separate accuracy and metres entries around the number.
 */
export const geoTexts = {
  title: { en: 'Geo Snapshot', ru: 'Гео-снимок', de: 'Geo-Snapshot' },
  source: { en: 'Geolocation Source', ru: 'Источник геолокации', de: 'Geolokationsquelle' },
  latitude: { en: 'Assessment Latitude', ru: 'Широта оценки', de: 'Breitengrad Bewertung' },
  longitude: { en: 'Assessment Longitude', ru: 'Долгота оценки', de: 'Längengrad Bewertung' },
  coordinates: { en: 'Coordinates', ru: 'Координаты', de: 'Koordinaten' },
  unset: { en: 'Unset', ru: 'Не задано', de: 'Nicht gesetzt' },
  useLocation: {
    en: 'Use Current Location',
    ru: 'Использовать текущую локацию',
    de: 'Aktuellen Standort verwenden',
  },
  locating: {
    en: 'Reading device location...',
    ru: 'Считываем геолокацию устройства...',
    de: 'Gerätestandort wird gelesen...',
  },
  autofill: {
    en: 'Auto Detect From Fields',
    ru: 'Определить по полям',
    de: 'Aus Feldern automatisch erkennen',
  },
  autofilling: { en: 'Resolving location...', ru: 'Определяем локацию...', de: 'Standort wird bestimmt...' },
  openMap: { en: 'Open Map', ru: 'Открыть карту', de: 'Karte öffnen' },
  permissionDenied: {
    en: 'Location permission was denied.',
    ru: 'Доступ к геолокации отклонён.',
    de: 'Standortberechtigung wurde verweigert.',
  },
  locationNotice: {
    en: 'Current location loaded into the draft. Review and save.',
    ru: 'Текущая локация подставлена в черновик. Проверьте и сохраните.',
    de: 'Aktueller Standort wurde in den Entwurf geladen. Prüfen und speichern.',
  },
  coordinatesNotice: {
    en: 'Current coordinates loaded into the draft. Review and save.',
    ru: 'Текущие координаты подставлены в черновик. Проверьте и сохраните.',
    de: 'Aktuelle Koordinaten wurden in den Entwurf geladen. Prüfen und speichern.',
  },
  precondition: {
    en: 'Fill geolocation source, seller address, label or seller name first.',
    ru: 'Сначала заполните источник геолокации, адрес продавца, подпись локации или имя продавца.',
    de: 'Füllen Sie zuerst Geolokationsquelle, Verkäuferadresse, Standortlabel oder Verkäufernamen aus.',
  },
  autofillNotice: {
    en: 'Geolocation fields refreshed from backend lookup.',
    ru: 'Поля геолокации обновлены по данным backend-поиска.',
    de: 'Geolokationsfelder wurden per Backend-Abfrage aktualisiert.',
  },
  accuracy: { en: 'Accuracy', ru: 'Точность', de: 'Genauigkeit' },
  lowAccuracy: {
    en: 'Low accuracy (± {n} m). Move to open sky and try again before saving.',
    ru: 'Низкая точность (± {n} м). Выйдите на открытое место и повторите перед сохранением.',
    de: 'Geringe Genauigkeit (± {n} m). Gehen Sie ins Freie und versuchen Sie es vor dem Speichern erneut.',
  },
  mockedPosition: {
    en: 'This position comes from a mock-location app and was not used.',
    ru: 'Эта позиция получена от приложения подмены местоположения и не использована.',
    de: 'Diese Position stammt von einer App für Scheinstandorte und wurde nicht übernommen.',
  },
  metres: { en: 'm', ru: 'м', de: 'm' },
  locationUnavailable: {
    en: 'The device location is not available.',
    ru: 'Геолокация устройства недоступна.',
    de: 'Der Gerätestandort ist nicht verfügbar.',
  },
} satisfies Record<string, Tri>;

/**
 * Accepts only keys that exist in geoTexts, so renaming or removing an entry shows up as a type
 * error at its callers. The text comes back as written: a placeholder such as {n} is still in it,
 * and the caller has to replace it.
 */
export function tr(locale: AppLocale, key: keyof typeof geoTexts): string {
  return pickTri(locale, geoTexts[key]);
}
