/*
 * Runs the view controller against in-memory stores and checks which language and theme it settles
 * on, what it writes and when it notifies. Preferences are seeded before construction, `hydrate`
 * is awaited, and the fields, the listener mock and the preference log are then compared. Each
 * test builds its own controller and stores, so no state carries over.
 */
import { MemoryKeyValueStore, memorySessionStorage } from '../../test/fakes';
import { SessionStorage, storageKeys } from '../services/session_storage';
import { AppLocale, AppViewController, detectFromPlatform } from './app_view_controller';

/**
 * An explicit null for `deviceLanguage` stays null, since a default parameter replaces only
 * undefined; the null row below relies on this.
 */
function setup(prefs: Record<string, string> = {}, deviceLanguage: string | null = 'en') {
  const mem = memorySessionStorage({}, prefs);
  const view = new AppViewController({ storage: mem.storage, deviceLanguage: () => deviceLanguage });
  const notified = jest.fn();
  view.addListener(notified);
  return { view, notified, preferences: mem.preferences };
}

describe('hydrate', () => {
  // Any stored code outranks the device: 'fr' on a 'de' device gives English, because detection
  // runs only when nothing is stored. Matching ignores case but needs the whole code, so 'RU' is
  // accepted and 'ru-RU' falls to English.
  test.each([
    [{ [storageKeys.locale]: 'RU' }, 'de', AppLocale.ru],
    [{ [storageKeys.locale]: 'de' }, 'ru', AppLocale.de],
    [{ [storageKeys.locale]: 'fr' }, 'de', AppLocale.en],
    [{ [storageKeys.locale]: 'ru-RU' }, 'ru', AppLocale.en],
    [{}, 'de', AppLocale.de],
    [{}, 'ru', AppLocale.ru],
    [{}, 'uk', AppLocale.en],
    [{}, null, AppLocale.en],
  ])('stored %j on a device in %s gives %s', async (prefs, device, expected) => {
    const { view, notified } = setup(prefs, device);
    await view.hydrate();
    expect(view.locale).toBe(expected);
    expect(view.isHydrated).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The theme comparison is exact, unlike the one for locales: 'Dark' reads as light.
  test.each([
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['light', 'light'],
    [undefined, 'light'],
  ])('stored theme %j reads as %s', async (stored, expected) => {
    const { view } = setup(stored == null ? {} : { [storageKeys.themeMode]: stored });
    await view.hydrate();
    expect(view.themeMode).toBe(expected);
  });

  test('the detected language is not written back', async () => {
    const { view, preferences } = setup({}, 'de');
    await view.hydrate();
    expect(view.copy.locale).toBe(AppLocale.de);
    expect(preferences.log.filter((entry) => entry.startsWith('set'))).toEqual([]);
  });

  test('an unreadable store ends hydrated with the defaults and keeps the error', async () => {
    const preferences = new MemoryKeyValueStore({ failReads: new Error('disk gone') });
    const storage = new SessionStorage({ secureStore: new MemoryKeyValueStore(), preferences });
    const view = new AppViewController({ storage, deviceLanguage: () => 'ru' });
    const notified = jest.fn();
    view.addListener(notified);
    await view.hydrate();
    // Russian here shows that detection still runs after the failed read, as the stored locale
    // stayed null.
    expect(view).toMatchObject({ isHydrated: true, locale: AppLocale.ru, themeMode: 'light' });
    expect((view.lastHydrationError as Error).message).toBe('disk gone');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('setLocale and setThemeMode', () => {
  test('a change is stored, then notified; the current value writes nothing', async () => {
    const { view, notified, preferences } = setup();
    await view.hydrate();
    // Drops the notification `hydrate` sent, so the counts below cover the setters alone.
    notified.mockClear();

    // English and light are already current after hydrating from empty preferences on an 'en'
    // device, so both setters return before writing.
    await view.setLocale(AppLocale.en);
    await view.setThemeMode('light');
    expect(notified).not.toHaveBeenCalled();
    expect(preferences.log.filter((e) => e.startsWith('set'))).toEqual([]);

    await view.setLocale(AppLocale.de);
    await view.setThemeMode('dark');
    expect(notified).toHaveBeenCalledTimes(2);
    expect(preferences.get(storageKeys.locale)).toBe('de');
    expect(preferences.get(storageKeys.themeMode)).toBe('dark');
    expect(view.copy.locale).toBe(AppLocale.de);
  });

  test('a failed write propagates; the field changes but nobody is told', async () => {
    const { view, notified, preferences } = setup();
    await view.hydrate();
    notified.mockClear();
    // Set only after hydration; the setter assigns the field, awaits the write and then notifies,
    // so a rejection skips the last step.
    preferences.failWrites = true;
    await expect(view.setThemeMode('dark')).rejects.toThrow();
    expect(view.themeMode).toBe('dark');
    expect(notified).not.toHaveBeenCalled();
  });
});

test('detectFromPlatform maps the device language', () => {
  expect(detectFromPlatform(() => 'de')).toBe(AppLocale.de);
  expect(detectFromPlatform(() => null)).toBe(AppLocale.en);
});
