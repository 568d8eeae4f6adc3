import { AppCopy } from '../core/app_copy';
import { AppLocale, fromCode } from '../core/app_locale';
import type { ThemeMode } from '../core/theme';
import { readDeviceLanguage } from '../platform/device_language';
import { SessionStorage } from '../services/session_storage';
import { createControllerContext, Observable } from './observable';

export { AppLocale, fromCode };
export type { ThemeMode };

/** The start-up language: the device's language when it is Russian or German, English otherwise. */
export function detectFromPlatform(deviceLanguage: () => string | null = readDeviceLanguage): AppLocale {
  return fromCode(deviceLanguage() ?? '');
}

export type AppViewControllerOptions = {
  storage?: SessionStorage;
  deviceLanguage?: () => string | null;
};

/** The interface language and theme mode: restored at start, persisted on every change. */
export class AppViewController extends Observable {
  private readonly storage: SessionStorage;
  private readonly deviceLanguage: () => string | null;

  isHydrated = false;
  locale: AppLocale = AppLocale.en;
  themeMode: ThemeMode = 'light';
  /**
   * Why the last `hydrate` could not read the preferences, or null. Hydration then ends with the defaults (the
   * device's language, light) rather than keeping the boot view up.
   */
  lastHydrationError: unknown = null;

  constructor(options: AppViewControllerOptions = {}) {
    super();
    this.storage = options.storage ?? new SessionStorage();
    this.deviceLanguage = options.deviceLanguage ?? readDeviceLanguage;
  }

  /** A fresh copy object for the current language; cheap, so it is made on each use. */
  get copy(): AppCopy {
    return new AppCopy(this.locale);
  }

  async hydrate(): Promise<void> {
    let storedLocale: string | null = null;
    let storedTheme: string | null = null;
    this.lastHydrationError = null;
    try {
      storedLocale = await this.storage.readLocale();
      storedTheme = await this.storage.readThemeMode();
    } catch (error) {
      this.lastHydrationError = error;
    }
    // The detected language is not written back: it is detected anew at each start until the user picks one.
    this.locale = storedLocale != null ? fromCode(storedLocale) : detectFromPlatform(this.deviceLanguage);
    this.themeMode = storedTheme === 'dark' ? 'dark' : 'light';
    this.isHydrated = true;
    this.notifyListeners();
  }

  /** A failed write propagates; the field then holds the new value but listeners are not told. */
  async setLocale(locale: AppLocale): Promise<void> {
    if (locale.index === this.locale.index) return;
    this.locale = AppLocale.values[locale.index];
    await this.storage.writeLocale(locale.code);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    await this.storage.writeThemeMode(mode === 'dark' ? 'dark' : 'light');
    this.notifyListeners();
  }
}

const viewContext = createControllerContext<AppViewController>('AppViewController');

export const ViewControllerContext = viewContext.Context;
export const ViewControllerProvider = viewContext.Provider;
export const useViewController = viewContext.useController;
