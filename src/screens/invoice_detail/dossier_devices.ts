/*
 * The device facilities the dossier uses (file picker, camera, location, URL launcher), handed down by context so
 * that tests can script a picked file, a photo, a denied permission or a position. Defaults are the real implementations.
 */
import { createContext, useContext } from 'react';

import { camera, type Camera } from '../../platform/camera';
import { filePicker, type FilePicker } from '../../platform/file_picker';
import { locationService, type LocationService } from '../../platform/location';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher';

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

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const schemeText = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const badHostChar = /[\s<>"{}|\\^`[\]]/;

/** The decoded path segments of an address read as a URI, or null when it cannot be read as one. */
export function uriPathSegments(address: string): string[] | null {
  if (badEscape.test(address)) return null;
  const m = uriParts.exec(address);
  if (m === null) return null;
  const [, scheme, authority, path] = m;
  if (scheme !== undefined && !schemeText.test(scheme)) return null;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const ipv6 = /^\[[0-9A-Fa-f:.]+\](?::(\d*))?$/.exec(hostPort);
    if (ipv6 === null) {
      const colon = hostPort.lastIndexOf(':');
      const host = colon === -1 ? hostPort : hostPort.slice(0, colon);
      const port = colon === -1 ? '' : hostPort.slice(colon + 1);
      if (badHostChar.test(host) || !/^\d*$/.test(port)) return null;
    }
  }
  const segments = (path ?? '').split('/');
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
