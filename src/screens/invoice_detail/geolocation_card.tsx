/* "Geo Snapshot": the geolocation source and coordinates, the device position, the backend autofill and the map. */
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import {
  ApiException,
  useSessionController,
  type AppSessionController,
} from '../../controllers/app_session_controller';
import { pickTri, type AppLocale, type Tri } from '../../core/app_locale';
import {
  buildAutofillPayload,
  buildCurrentLocationLabel,
  formatCoordinate,
  formatNullableDouble,
  hasGeolocationAutofillInput,
  mapUrlsFor,
  ReadingQuality,
  readingQuality,
  shouldReplaceDerivedLocationText,
} from '../../core/formatters';
import { bannerColors, palette, withOpacity } from '../../core/theme';
import { applyDevicePosition } from '../../core/dossier_edits';
import { type InvoiceDetail } from '../../models/domain';
import { LocationPermission, type LocationService } from '../../platform/location';
import { ForvanaButton, ForvanaText } from '../../widgets/app_widgets';
import { launchExternalUrl, useDossierDevices } from './dossier_devices';
import { type UrlLauncher } from '../../platform/url_launcher';
import { type DossierCardContext, type DossierCardProps } from './dossier_state';
import { parseFieldDouble } from '../../core/formatters';
import { buildInput } from './form_fields';
import { cardInk, cardMuted, CardTitle, DossierCard, FieldRow, InsetPanel, Stack } from './layout';

/**
 * The satisfies clause checks that every entry has its translations and still keeps the exact key
 * names, which the lookup below uses as its parameter type. The two "loaded into the draft"
 * notices are full sentences because an accuracy sentence may be appended after a space. Each
 * lowAccuracy text must contain {n} once, since that is where the distance goes.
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
 * The key is limited to the entries above, so a misspelt or removed text fails to compile instead
 * of showing up blank.
 */
function tr(locale: AppLocale, key: keyof typeof geoTexts): string {
  return pickTri(locale, geoTexts[key]);
}

/** The assessment's pair when both are set, else the seller's pair when both are set; never a mix. */
export function currentCoordinates(draft: InvoiceDetail): { latitude: number; longitude: number } | null {
  const a = draft.assessment;
  // Compares with null rather than testing truthiness, because 0 is a valid coordinate on the
  // equator or the prime meridian.
  if (a.geolocationLatitude != null && a.geolocationLongitude != null) {
    return { latitude: a.geolocationLatitude, longitude: a.geolocationLongitude };
  }
  // Also reached when the assessment is half filled: with a latitude of 1.5 and no longitude, the
  // 1.5 is ignored and both numbers come from the seller.
  if (draft.sellerLatitude != null && draft.sellerLongitude != null) {
    return { latitude: draft.sellerLatitude, longitude: draft.sellerLongitude };
  }
  // The card reads null as "unset" and then leaves out the map button.
  return null;
}

/** First present of source text, seller label, seller address, seller name (an empty text counts as present). */
export function displayedSource(draft: InvoiceDetail): string | null {
  // Only null and undefined fall through. Once a person clears the source field the draft holds an
  // empty string, so the line stays empty instead of switching to the seller's label.
  return (
    draft.assessment.geolocationSourceText ??
    draft.sellerGeolocationLabel ??
    draft.sellerAddress ??
    draft.sellerName ??
    null
  );
}

/** Six decimals, as the coordinates are printed and stored. */
function roundCoordinate(value: number): number {
  // toFixed rounds to text and Number drops the trailing zeros again: 52.5200081 becomes
  // 52.520008, while 52.5 stays 52.5.
  return Number(value.toFixed(6));
}

/** Whole metres in the current language's digits. */
function metresAmount(locale: AppLocale, metres: number): string {
  try {
    // Grouping follows the language: 1500 becomes 1.500 in German. Fractions are rounded away, so
    // 12.4 becomes 12.
    return new Intl.NumberFormat(locale.locale, { maximumFractionDigits: 0 }).format(metres);
  } catch {
    // Reached when number formatting is missing or rejects the language tag. The amount is then
    // printed without grouping, which is better than losing the whole notice over its digits.
    return String(Math.round(metres));
  }
}

/** "Accuracy ± 12 m" in the current language; the stored coordinates are not touched by it. */
export function accuracyText(locale: AppLocale, metres: number): string {
  // The no-break space keeps the number and its unit on the same line when the notice wraps.
  return `${tr(locale, 'accuracy')} ± ${metresAmount(locale, metres)}\u00a0${tr(locale, 'metres')}`;
}

/** The warning a coarse reading adds in place of the plain accuracy. */
export function lowAccuracyText(locale: AppLocale, metres: number): string {
  // replace with a plain string changes the first match only, which is enough because each
  // translation holds the placeholder once.
  return tr(locale, 'lowAccuracy').replace('{n}', metresAmount(locale, metres));
}

/**
 * Keeps an error's own message, in whatever language it was written. Thrown values that are not
 * errors, and errors with a blank message, get the translated general sentence instead, so the
 * banner is not left empty.
 */
function failureText(locale: AppLocale, error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return tr(locale, 'locationUnavailable');
}

/**
 * Everything the two actions need besides the card context. They are plain functions that run on
 * after the render that started them, so they cannot call hooks and receive these values instead.
 */
type GeoDeps = {
  session: Pick<AppSessionController, 'reverseGeocode' | 'autofillGeolocation'>;
  location: LocationService;
  /** The newest context the card has seen: results go into the draft the screen shows now. */
  latest: () => DossierCardContext;
  /** Mirrors the outcome beside the buttons, since the banner sits at the top of a long page. */
  onNotice: (notice: GeoNotice | null) => void;
};

/**
 * When both flags are set the card shows the error colour, since it tests isError first. A missing
 * isWarning counts as false.
 */
type GeoNotice = { text: string; isError: boolean; isWarning?: boolean };

/** Reads the device position into the draft (not saved), with a backend lookup of its address. */
async function useCurrentLocation(ctx: DossierCardContext, deps: GeoDeps): Promise<void> {
  // Returns before any state is touched, so a reader without edit rights sees neither a busy
  // button nor a message.
  if (!ctx.canEdit) return;
  ctx.setMessage(null, false);
  // Set before the first await so the button is busy during the permission prompt as well. The
  // finally block below is what clears it again.
  ctx.setLocating(true);
  deps.onNotice(null);
  try {
    let permission = await deps.location.checkPermission();
    // Only a plain denial leads to a prompt. A permanent denial skips it and fails in the next
    // check, which also catches a person who refuses the prompt just shown.
    if (permission === LocationPermission.denied) permission = await deps.location.requestPermission();
    if (permission === LocationPermission.denied || permission === LocationPermission.deniedForever) {
      // Thrown rather than returned, so that a denial shares the catch below with other failures
      // and sets both the banner and the notice there.
      throw new ApiException(0, tr(ctx.locale, 'permissionDenied'));
    }
    const reading = await deps.location.getCurrentPosition();
    // Judged on the raw reading and before the lookup, because a mocked position must stop here
    // while a coarse one may go on.
    const quality = readingQuality(reading);
    // A faked position proves nothing: it never reaches the draft, nor the backend's lookup.
    if (quality === ReadingQuality.mocked) throw new ApiException(0, tr(ctx.locale, 'mockedPosition'));
    // Rounded once, up front, so the label, the lookup query and the draft all work from the same
    // numbers.
    const latitude = roundCoordinate(reading.latitude);
    const longitude = roundCoordinate(reading.longitude);

    // The coordinate label is the starting value and survives if the lookup fails. A found name
    // replaces it and also serves as the address, which otherwise stays null.
    let label = buildCurrentLocationLabel(latitude, longitude);
    let address: string | null = null;
    let lookupFailed = false;
    // The lookup has its own try because it is optional: without it, a backend failure would end
    // in the outer catch and throw away a good position.
    try {
      const found = await deps.session.reverseGeocode(latitude, longitude);
      // A lookup without a name is treated as no lookup: an empty label would replace the coordinate label.
      if (found.displayName.trim() === '') lookupFailed = true;
      else {
        label = found.displayName;
        address = found.displayName;
      }
    } catch {
      lookupFailed = true;
    }
    // The prompt, the reading and the lookup can take long enough for the page to be closed
    // meanwhile. Nothing is written then, and the finally block skips its update for the same
    // reason.
    if (!ctx.isOpen()) return;

    // Fetched only after the last await. The draft or the language may have changed since the
    // press, and writing through the old context could fill a draft that is no longer shown.
    const now = deps.latest();
    // The mayReplace rule protects typed text: a blank address is filled with the found name,
    // while "Old Road 5" stays as it is.
    applyDevicePosition(now.draft, {
      latitude,
      longitude,
      label,
      address,
      mayReplace: shouldReplaceDerivedLocationText,
    });
    // Must follow the write above, since it reports an edit that is already in the draft.
    now.noteEdit();
    const locale = now.locale;
    const notice = tr(locale, lookupFailed ? 'coordinatesNotice' : 'locationNotice');
    // A reading without an accuracy figure is never announced as coarse, because the warning needs
    // a distance to print.
    const coarse = quality === ReadingQuality.coarse && reading.accuracy != null;
    // The values stay filled even when coarse: the person on site decides whether to try again.
    let text = notice;
    // One of two sentences is added: 12 m gives the plain "Accuracy ± 12 m", a coarse 250 m gives
    // the advice to try again. Without a figure the notice stands alone.
    if (reading.accuracy != null) {
      text = `${notice} ${(coarse ? lowAccuracyText : accuracyText)(locale, reading.accuracy)}`;
    }
    now.setMessage(text, false, coarse);
    deps.onNotice({ text, isError: false, isWarning: coarse });
  } catch (error) {
    if (!ctx.isOpen()) return;
    // An ApiException already carries a sentence meant for the screen, such as the denial text
    // above. Other failures go through the fallback, in the language shown now.
    const text = error instanceof ApiException ? error.message : failureText(deps.latest().locale, error);
    ctx.setMessage(text, true);
    deps.onNotice({ text, isError: true });
  } finally {
    // Also runs after the early return and after errors, so an open page cannot be left with a
    // permanently busy button.
    if (ctx.isOpen()) ctx.setLocating(false);
  }
}

/** Lets the backend fill the geolocation from the typed fields; its answer replaces the whole draft. */
async function autofillLocation(ctx: DossierCardContext, deps: GeoDeps): Promise<void> {
  if (!ctx.canEdit) return;
  // Checked before the busy state is set and before any await, so a missing input is reported at
  // once and no request is sent.
  if (!hasGeolocationAutofillInput(ctx.draft)) {
    const text = tr(ctx.locale, 'precondition');
    ctx.setMessage(text, true);
    deps.onNotice({ text, isError: true });
    return;
  }
  ctx.setMessage(null, false);
  ctx.setAutofilling(true);
  deps.onNotice(null);
  try {
    // The payload comes from the draft as it stood at the press, including edits that have not
    // been saved.
    const detail = await deps.session.autofillGeolocation(ctx.invoiceId, buildAutofillPayload(ctx.draft));
    if (!ctx.isOpen()) return;
    // Comes after the request has succeeded, so a failed autofill leaves the dossier unmarked. The
    // mark remains even if the person later discards the draft, and the page then closes with
    // true.
    ctx.markChanged();
    // Only the coordinates and labels come from the answer; every other typed value stays.
    deps.latest().acceptAnswer({ kind: 'autofill' }, detail);
    const text = tr(deps.latest().locale, 'autofillNotice');
    ctx.setMessage(text, false);
    deps.onNotice({ text, isError: false });
    // Awaited inside the try, so the button stays busy until the audit list has been refreshed. A
    // rejection here would land in the catch below and replace the success message.
    await ctx.refreshAudit();
  } catch (error) {
    if (ctx.isOpen()) {
      // A malformed answer gets a plain sentence too, so the press never ends in silence.
      const text = deps.latest().describeFailure(error);
      ctx.setMessage(text, true);
      deps.onNotice({ text, isError: true });
    }
  } finally {
    // The flag belongs to the page, so it is only reset while the page is still open.
    if (ctx.isOpen()) ctx.setAutofilling(false);
  }
}

/**
 * Opens the first map address the platform takes: on Android the installed map apps through `geo:`, then the web
 * map when no app answers it. These addresses are built here, so they need not be https like the backend's links.
 */
export async function openMap(
  launcher: UrlLauncher,
  platform: string,
  coordinates: { latitude: number; longitude: number },
  label: string | null,
): Promise<void> {
  // The order of the addresses is the order of preference, and they are tried one at a time: the
  // next is attempted only after the previous one was not taken. If none is taken the function
  // simply ends.
  for (const url of mapUrlsFor(platform, coordinates.latitude, coordinates.longitude, label)) {
    if (await launchExternalUrl(launcher, url)) return;
  }
}

/** The card's two actions; not hooks, whatever the first one is called. */
export const geolocationActions = { useCurrentLocation, autofillLocation };

/**
 * Renders from the draft it is given and keeps just the notice as state of its own. The busy flags
 * live in the context, while the coordinates, the source text and the button labels are worked out
 * again on each render.
 */
export function GeolocationCard({ ctx }: DossierCardProps) {
  const session = useSessionController();
  const devices = useDossierDevices();
  const latest = useRef(ctx);
  // Refreshed on every render, so an action started several renders ago still reaches the current
  // draft and language through the ref.
  latest.current = ctx;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React may run the cleanup and then the effect once more on
    // the same component. With the initial value alone, the flag would stay false after that and
    // notices would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [notice, setNotice] = useState<GeoNotice | null>(null);

  const { draft, locale, canEdit } = ctx;
  const assessment = draft.assessment;
  const coordinates = currentCoordinates(draft);
  // Used twice: as the source line in the panel and as the label handed to the map.
  const source = displayedSource(draft);
  const deps: GeoDeps = {
    session,
    location: devices.location,
    // A function rather than the value: a running action keeps the deps object of its own render,
    // but the ref behind it is shared by all renders.
    latest: () => latest.current,
    onNotice: (next) => {
      // An action can finish after the card has left the screen, and its notice is then dropped.
      if (mounted.current) setNotice(next);
    },
  };
  const locateLabel = tr(locale, ctx.locating ? 'locating' : 'useLocation');
  const autofillLabel = tr(locale, ctx.autofilling ? 'autofilling' : 'autofill');
  // Printed with six decimals whatever the stored number looks like, so 48.1 is shown as
  // 48.100000.
  const coordinatesText =
    coordinates == null
      ? tr(locale, 'unset')
      : `${formatCoordinate(coordinates.latitude)}, ${formatCoordinate(coordinates.longitude)}`;

  return (
    <DossierCard testID="dossier.geo">
      <Stack gap={14}>
        <CardTitle>{tr(locale, 'title')}</CardTitle>
        {buildInput(ctx, {
          fieldKey: 'assessment_geolocation_source',
          label: tr(locale, 'source'),
          value: assessment.geolocationSourceText ?? '',
          enabled: canEdit,
          maxLines: 2,
          onChange: (text) => {
            // Written straight into the draft object. Clearing the field stores an empty string
            // and not null, which keeps the source line below from falling back to the seller's
            // texts.
            assessment.geolocationSourceText = text;
          },
        })}
        <FieldRow>
          {buildInput(ctx, {
            fieldKey: 'assessment_latitude',
            label: tr(locale, 'latitude'),
            value: formatNullableDouble(assessment.geolocationLatitude),
            enabled: canEdit,
            keyboardType: 'decimal-pad',
            onChange: (text) => {
              // The field works with text while the draft holds a number, so the input is parsed
              // here. As long as only one of the two assessment fields has a value, the panel and
              // the map keep using the seller's pair.
              assessment.geolocationLatitude = parseFieldDouble(text);
            },
          })}
          {buildInput(ctx, {
            fieldKey: 'assessment_longitude',
            label: tr(locale, 'longitude'),
            value: formatNullableDouble(assessment.geolocationLongitude),
            enabled: canEdit,
            keyboardType: 'decimal-pad',
            onChange: (text) => {
              // Once this and the latitude are both set, the assessment pair takes over from the
              // seller's in the coordinates line and for the map button.
              assessment.geolocationLongitude = parseFieldDouble(text);
            },
          })}
        </FieldRow>
        <InsetPanel tint={withOpacity(palette.mist, 0.42)} testID="dossier.geo.panel">
          <Stack gap={10}>
            <ForvanaText variant="bodyLarge" weight={700} color={cardInk} testID="dossier.geo.coordinates">
              {`${tr(locale, 'coordinates')}: ${coordinatesText}`}
            </ForvanaText>
            <ForvanaText variant="bodyMedium" color={cardMuted} testID="dossier.geo.source">
              {`${tr(locale, 'source')}: ${source ?? tr(locale, 'unset')}`}
            </ForvanaText>
            <FieldRow breakpoint={520}>
              <ForvanaButton
                kind="outlined"
                icon="crosshairs-gps"
                testID="dossier.geo.useLocation"
                label={locateLabel}
                busy={ctx.locating}
                onPress={() => void geolocationActions.useCurrentLocation(ctx, deps)}
              />
              <ForvanaButton
                kind="outlined"
                icon="map-search-outline"
                testID="dossier.geo.autofill"
                label={autofillLabel}
                busy={ctx.autofilling}
                onPress={() => void geolocationActions.autofillLocation(ctx, deps)}
              />
            </FieldRow>
            {coordinates != null ? (
              <ForvanaButton
                kind="elevated"
                icon="map-outline"
                testID="dossier.geo.openMap"
                role="link"
                label={tr(locale, 'openMap')}
                busy={false}
                onPress={() => void openMap(devices.urlLauncher, Platform.OS, coordinates, source)}
              />
            ) : null}
            {notice != null ? (
              <ForvanaText
                variant="bodyMedium"
                weight={700}
                color={
                  notice.isError
                    ? bannerColors.error.text
                    : notice.isWarning === true
                      ? bannerColors.warning.text
                      : bannerColors.notice.text
                }
                testID="dossier.geo.notice"
              >
                {notice.text}
              </ForvanaText>
            ) : null}
          </Stack>
        </InsetPanel>
      </Stack>
    </DossierCard>
  );
}
