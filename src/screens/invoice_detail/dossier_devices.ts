/*
 * The device facilities the dossier uses (file picker, camera, location, URL launcher), handed down by context so
 * that tests can script a picked file, a photo, a denied permission or a position. Defaults are the real implementations.
 */
import { createContext, useContext } from 'react';

import { camera, type Camera } from '../../platform/camera';
import { filePicker, type FilePicker } from '../../platform/file_picker';
import { locationService, type LocationService } from '../../platform/location';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { isUriScheme, splitAuthority, splitUriReference } from '../../core/uri';

export type DossierDevices = {
  filePicker: FilePicker;
  camera: Camera;
  location: LocationService;
  urlLauncher: UrlLauncher;
};

export const defaultDossierDevices: DossierDevices = Object.freeze({
  filePicker,
  camera,
  location: locationService,
  urlLauncher,
});

export const DossierDevicesContext = createContext<DossierDevices>(defaultDossierDevices);

export function useDossierDevices(): DossierDevices {
  return useContext(DossierDevicesContext);
}

const badEscape = /%(?![0-9A-Fa-f]{2})/;
const badHostChar = /[\s<>"{}|\\^`[\]]/;

/**
 * The decoded path segments of an address read as a URI, or null when it cannot be read as one. Looser than the
 * strict grammar on purpose: stored addresses may hold blanks or non-ASCII letters that the launcher encodes.
 */
export function uriPathSegments(address: string): string[] | null {
  if (badEscape.test(address)) return null;
  const { scheme, authority, path } = splitUriReference(address);
  if (scheme != null && !isUriScheme(scheme)) return null;
  if (authority != null) {
    const { host, port } = splitAuthority(authority);
    const ipv6 = /^\[[0-9A-Fa-f:.]+\]$/.test(host);
    if ((!ipv6 && badHostChar.test(host)) || !/^\d*$/.test(port ?? '')) return null;
  }
  const segments = path.split('/');
  if (segments[0] === '') segments.shift();
  if (segments.length === 1 && segments[0] === '') return [];
  return segments.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/**
 * The link label of a stored file address: its last path segment (the file name). An address without a usable
 * last segment, or one that cannot be read as a URI at all, is shown whole.
 */
export function fileLinkLabel(address: string): string {
  const segments = uriPathSegments(address);
  const last = segments?.[segments.length - 1];
  return last != null && last !== '' ? last : address;
}

/**
 * Opens an address in an external application when the platform says it can; otherwise, or when the address
 * cannot be read as a URI, nothing happens. Only the address travels: no session header goes with it. Tells
 * whether the address was handed over.
 */
export async function launchExternalUrl(launcher: UrlLauncher, address: string): Promise<boolean> {
  if (uriPathSegments(address) === null) return false;
  try {
    if (!(await launcher.canOpen(address))) return false;
    await launcher.open(address);
    return true;
  } catch {
    // An address the platform refuses is ignored silently.
    return false;
  }
}
