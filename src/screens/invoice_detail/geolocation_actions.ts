/* The geolocation card's device and backend actions: the device position, the backend autofill and the map. */
import { ApiException, type AppSessionController } from '../../controllers/app_session_controller';
import {
  buildAutofillPayload,
  buildCurrentLocationLabel,
  hasGeolocationAutofillInput,
  mapUrlsFor,
  ReadingQuality,
  readingQuality,
  shouldReplaceDerivedLocationText,
} from '../../core/formatters';
import { applyDevicePosition } from '../../core/dossier_edits';
import { LocationPermission, type LocationService } from '../../platform/location';
import { type UrlLauncher } from '../../platform/url_launcher';
import { launchExternalUrl } from './dossier_devices';
import { type DossierCardContext } from './dossier_state';
import { accuracyText, failureText, lowAccuracyText, roundCoordinate } from './geolocation_helpers';
import { tr } from './geolocation_texts';

export type GeoDeps = {
  session: Pick<AppSessionController, 'reverseGeocode' | 'autofillGeolocation'>;
  location: LocationService;
  /** The newest context the card has seen: results go into the draft the screen shows now. */
  latest: () => DossierCardContext;
  /** Mirrors the outcome beside the buttons, since the banner sits at the top of a long page. */
  onNotice: (notice: GeoNotice | null) => void;
};

export type GeoNotice = { text: string; isError: boolean; isWarning?: boolean };

/** Reads the device position into the draft (not saved), with a backend lookup of its address. */
async function useCurrentLocation(ctx: DossierCardContext, deps: GeoDeps): Promise<void> {
  if (!ctx.canEdit) return;
  ctx.setMessage(null, false);
  ctx.setLocating(true);
  deps.onNotice(null);
  try {
    let permission = await deps.location.checkPermission();
    if (permission === LocationPermission.denied) permission = await deps.location.requestPermission();
    if (permission === LocationPermission.denied || permission === LocationPermission.deniedForever) {
      throw new ApiException(0, tr(ctx.locale, 'permissionDenied'));
    }
    const reading = await deps.location.getCurrentPosition();
    const quality = readingQuality(reading);
    // A faked position proves nothing: it never reaches the draft, nor the backend's lookup.
    if (quality === ReadingQuality.mocked) throw new ApiException(0, tr(ctx.locale, 'mockedPosition'));
    const latitude = roundCoordinate(reading.latitude);
    const longitude = roundCoordinate(reading.longitude);

    let label = buildCurrentLocationLabel(latitude, longitude);
    let address: string | null = null;
    let lookupFailed = false;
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
    if (!ctx.isOpen()) return;

    const now = deps.latest();
    applyDevicePosition(now.draft, {
      latitude,
      longitude,
      label,
      address,
      mayReplace: shouldReplaceDerivedLocationText,
    });
    now.noteEdit();
    const locale = now.locale;
    const notice = tr(locale, lookupFailed ? 'coordinatesNotice' : 'locationNotice');
    const coarse = quality === ReadingQuality.coarse && reading.accuracy != null;
    // The values stay filled even when coarse: the person on site decides whether to try again.
    let text = notice;
    if (reading.accuracy != null) {
      text = `${notice} ${(coarse ? lowAccuracyText : accuracyText)(locale, reading.accuracy)}`;
    }
    now.setMessage(text, false, coarse);
    deps.onNotice({ text, isError: false, isWarning: coarse });
  } catch (error) {
    if (!ctx.isOpen()) return;
    const text = error instanceof ApiException ? error.message : failureText(deps.latest().locale, error);
    ctx.setMessage(text, true);
    deps.onNotice({ text, isError: true });
  } finally {
    if (ctx.isOpen()) ctx.setLocating(false);
  }
}

/** Lets the backend fill the geolocation from the typed fields; its answer replaces the whole draft. */
async function autofillLocation(ctx: DossierCardContext, deps: GeoDeps): Promise<void> {
  if (!ctx.canEdit) return;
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
    const detail = await deps.session.autofillGeolocation(ctx.invoiceId, buildAutofillPayload(ctx.draft));
    if (!ctx.isOpen()) return;
    ctx.markChanged();
    // Only the coordinates and labels come from the answer; every other typed value stays.
    deps.latest().acceptAnswer({ kind: 'autofill' }, detail);
    const text = tr(deps.latest().locale, 'autofillNotice');
    ctx.setMessage(text, false);
    deps.onNotice({ text, isError: false });
    await ctx.refreshAudit();
  } catch (error) {
    if (ctx.isOpen()) {
      // A malformed answer gets a plain sentence too, so the press never ends in silence.
      const text = deps.latest().describeFailure(error);
      ctx.setMessage(text, true);
      deps.onNotice({ text, isError: true });
    }
  } finally {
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
  for (const url of mapUrlsFor(platform, coordinates.latitude, coordinates.longitude, label)) {
    if (await launchExternalUrl(launcher, url)) return;
  }
}

/** The card's two actions; not hooks, whatever the first one is called. */
export const geolocationActions = { useCurrentLocation, autofillLocation };
