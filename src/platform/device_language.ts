import { getLocales } from 'expo-localization';

/** Language code of the device's primary locale ("de" for de-AT), or null when the platform gives none. */
export function readDeviceLanguage(): string | null {
  try {
    const code = getLocales()[0]?.languageCode;
    return code != null && code.length > 0 ? code : null;
  } catch {
    return null;
  }
}
