/*
 * Lets the signed-in user change language, theme and server address, reload the profile, start a
 * sync and sign out. The controllers own the user, the address in use, the locale and the theme;
 * the screen keeps only the typed address, the banner and its busy flags. A typed address goes
 * through validation to the session and comes back through the controllers' listeners. The actions
 * that report a result await the session, check that the screen is still mounted and then write
 * the banner. Its text is stored already translated, so a later language change leaves it alone
 * while the labels follow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { errorMessageFor } from '../controllers/error_message';
import { type Tri, pickTri } from '../core/app_locale';
import { canSync, formatDateTime } from '../core/formatters';
import { cardInk, cardMuted, palette, surfaceInsets, toneText, withOpacity } from '../core/theme';
import { originOf } from '../core/uri';
import { defaultApiBaseUrl, validateApiBaseUrl } from '../services/session_storage';
import {
  AppLanguageSwitcher,
  AppThemeModeToggle,
  ForvanaButton,
  ForvanaSurface,
  ForvanaText,
  ForvanaTextField,
  GlassIconBubble,
  InlineStatusBanner,
  SectionHeader,
  WoodCard,
  useCompactLayout,
  useAliveRef,
  urlInputProps,
} from '../widgets/app_widgets';
import { apiBaseUrlErrorText } from './api_base_url_texts';

/**
 * `satisfies` checks that each entry is a full `Tri` yet keeps the exact keys, so a misspelt
 * `texts.` name fails to compile. An annotation with the Record type would accept any key.
 */
const texts = {
  eyebrow: { en: 'Forvana / Auth', ru: 'Forvana / Вход', de: 'Forvana / Anmeldung' },
  title: {
    en: 'Mobile Operator Console',
    ru: 'Мобильная операторская консоль',
    de: 'Mobile Operator-Konsole',
  },
  subtitle: {
    en: 'Keep API connectivity, session state and sync actions in one place.',
    ru: 'Управляйте API, состоянием сессии и синхронизацией в одном месте.',
    de: 'Verwalten Sie API-Verbindung, Sitzungsstatus und Synchronisierung an einem Ort.',
  },
  unknownUser: { en: 'Unknown user', ru: 'Неизвестный пользователь', de: 'Unbekannter Benutzer' },
  rolePrefix: { en: 'Role', ru: 'Роль', de: 'Rolle' },
  emailPrefix: { en: 'Email', ru: 'Email', de: 'E-Mail' },
  unknownEmail: { en: 'Unknown', ru: 'Неизвестно', de: 'Unbekannt' },
  createdPrefix: { en: 'Created', ru: 'Создан', de: 'Erstellt' },
  urlLabel: { en: 'API Base URL', ru: 'Базовый URL API', de: 'API-Basis-URL' },
  originChange: {
    en: 'Changing the server signs you out.',
    ru: 'Смена сервера завершит сеанс.',
    de: 'Beim Wechsel des Servers werden Sie abgemeldet.',
  },
  saveUrl: { en: 'Save API URL', ru: 'Сохранить URL API', de: 'API-URL speichern' },
  transportNote: {
    en: 'Native mobile requests bypass browser CORS and talk directly to the same backend as the web app.',
    ru: 'Нативный мобильный клиент не зависит от browser CORS и обращается прямо к тому же backend, что и веб.',
    de: 'Der native Mobile-Client ist nicht von Browser-CORS abhängig und spricht direkt mit demselben Backend wie die Web-App.',
  },
  refresh: { en: 'Refresh Profile', ru: 'Обновить профиль', de: 'Profil aktualisieren' },
  refreshBusy: { en: 'Refreshing profile...', ru: 'Обновляем профиль...', de: 'Profil wird aktualisiert...' },
  sync: { en: 'Sync Depotra', ru: 'Синхронизировать Depotra', de: 'Depotra synchronisieren' },
  syncBusy: {
    en: 'Syncing Depotra...',
    ru: 'Синхронизируем Depotra...',
    de: 'Depotra wird synchronisiert...',
  },
  signOut: { en: 'Sign Out', ru: 'Выйти', de: 'Abmelden' },
  urlSaved: {
    en: 'API base URL saved. If the backend host changed, sign in again if needed.',
    ru: 'Базовый URL API сохранён. Если вы сменили адрес backend, при необходимости войдите заново.',
    de: 'API-Basis-URL gespeichert. Wenn sich der Backend-Host geändert hat, melden Sie sich bei Bedarf erneut an.',
  },
} satisfies Record<string, Tri>;

/**
 * One value for both outcomes, so a new message replaces the old one and an error cannot stand
 * beside a success. Null shows no banner.
 */
type Banner = { message: string; isError: boolean } | null;

function ProfileLine({ prefix, value, testID }: { prefix: string; value: string; testID: string }) {
  return (
    <ForvanaText variant="bodyMedium" color={cardMuted} testID={testID}>
      {prefix}: {value}
    </ForvanaText>
  );
}

/** Settings and session actions of the signed-in user; every outcome lands in one banner. */
export function AccountScreen({ onDataChanged }: { onDataChanged: () => void }) {
  const session = useSessionController();
  const view = useViewController();
  const compact = useCompactLayout();
  // The initial value counts only on the first render; later changes of the address reach the
  // field through the effect below.
  const [apiText, setApiText] = useState(session.apiBaseUrl);
  const [banner, setBanner] = useState<Banner>(null);
  const [syncing, setSyncing] = useState(false);
  const [refreshingProfile, setRefreshingProfile] = useState(false);
  // Read after an await, since the user may have left the screen while the request ran; state is
  // then left untouched.
  const alive = useAliveRef();
  // A ref changes at once, whereas `syncing` is seen by the handlers only after the next render.
  // The ref stops a second start, the state drives the label and the disabled look.
  const syncRunning = useRef(false);

  // Any change announced by either controller puts the URL in use back into the field.
  useEffect(() => {
    // Reads the address when it is called, not when it is registered, so it picks up the value
    // just saved. It also discards unsaved typing: a theme or language change in the middle of an
    // edit restores the address in use.
    const reset = () => setApiText(session.apiBaseUrl);
    session.addListener(reset);
    view.addListener(reset);
    // Removal needs the same function object that was added, which is why `reset` is made once per
    // run of the effect.
    return () => {
      session.removeListener(reset);
      view.removeListener(reset);
    };
  }, [session, view]);

  const locale = view.locale;
  // Translates for the current render, so labels switch as soon as the screen renders with the new
  // locale.
  const t = (text: Tri) => pickTri(locale, text);
  const user = session.currentUser;

  const saveApiUrl = async () => {
    // Taken before the await, so the success message is in the language in which the save was
    // started. A failure uses the language at the time it arrives instead.
    const started = view.locale;
    const error = validateApiBaseUrl(apiText);
    if (error != null) {
      // A rejected address stops here: nothing is stored, no listener fires, and the field keeps
      // the text for correction.
      setBanner({ message: apiBaseUrlErrorText(error, started), isError: true });
      return;
    }
    try {
      // Moving to another server also ends the session, which may take this screen away before the
      // promise settles; hence the mounted checks after it.
      await session.setApiBaseUrl(apiText);
      if (alive.current) setBanner({ message: pickTri(started, texts.urlSaved), isError: false });
    } catch (e) {
      if (alive.current) setBanner({ message: errorMessageFor(e, view.locale), isError: true });
    }
  };

  // Reloads the user through the session. The name in the banner comes from the returned user,
  // while the profile card reads `session.currentUser`.
  const refreshProfile = async () => {
    // Keeps the texts of the language in use at the press for the success message.
    const copy = view.copy;
    setRefreshingProfile(true);
    // Clears the last outcome, so that an old message is not taken for the result of the running
    // request.
    setBanner(null);
    try {
      const refreshed = await session.refreshCurrentUser();
      // The `finally` block still runs after this return, which is why it makes the same check
      // itself.
      if (!alive.current) return;
      setBanner({ message: copy.profileRefreshed(refreshed.username), isError: false });
    } catch (e) {
      if (alive.current) setBanner({ message: errorMessageFor(e, view.locale), isError: true });
    } finally {
      // Enables the button again after success and failure alike; without it one failed refresh
      // would leave it disabled.
      if (alive.current) setRefreshingProfile(false);
    }
  };

  const syncDepotra = async () => {
    // A second tap before the first re-render must not start a second sync.
    if (syncRunning.current) return;
    // Set before the first await, so a second tap handled in the same frame already finds it true
    // and returns.
    syncRunning.current = true;
    const copy = view.copy;
    setSyncing(true);
    setBanner(null);
    try {
      const result = await session.syncDepotra();
      // Once the screen is gone, neither the callback nor the banner follows.
      if (!alive.current) return;
      // The caller is told before the banner is set, so it can start reloading its data by the
      // time the counts are shown. The test checks this order.
      onDataChanged();
      setBanner({ message: copy.depotraSyncFinished(result.imported, result.updated), isError: false });
    } catch (e) {
      if (alive.current) setBanner({ message: errorMessageFor(e, view.locale), isError: true });
    } finally {
      // Reset without the mounted check, since writing a ref causes no render; only the state
      // update depends on the screen being there.
      syncRunning.current = false;
      if (alive.current) setSyncing(false);
    }
  };

  const signOut = () => {
    void session.signOut();
  };

  // An empty full name is treated like a missing one. With `full_name: null` and user name 'vera'
  // the card shows 'vera'; without a user it shows the translated placeholder.
  const displayName =
    user == null
      ? t(texts.unknownUser)
      : user.fullName != null && user.fullName !== ''
        ? user.fullName
        : user.username;
  // Said before saving: a URL on another server ends the session when it is saved.
  const typedOrigin = originOf(apiText.trim() === '' ? defaultApiBaseUrl : apiText);
  const leavesOrigin = typedOrigin != null && typedOrigin !== originOf(session.apiBaseUrl);
  // While busy, the button's label is the progress display, as there is no separate spinner.
  const refreshLabel = refreshingProfile ? t(texts.refreshBusy) : t(texts.refresh);
  const syncLabel = syncing ? t(texts.syncBusy) : t(texts.sync);

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button count while the keyboard
  // is open, instead of only closing it. In the URL field, `urlInputProps` is spread after the
  // value and change handler and before the return key settings, so the order decides which prop
  // wins if names coincide. The keyboard's done key and the save button run the same handler. The
  // sync button is left out for roles that `canSync` refuses, and the shared banner sits below the
  // actions, at the end of the scrolled content.
  return (
    <ForvanaSurface inset={surfaceInsets.workspace} testID="account">
      {/* The page shrinks above the keyboard so the URL field can be scrolled into view. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View style={styles.header}>
            <View style={styles.grow}>
              <SectionHeader eyebrow={t(texts.eyebrow)} title={t(texts.title)} subtitle={t(texts.subtitle)} />
            </View>
            {compact ? null : <GlassIconBubble icon="shield-account-outline" size={56} />}
          </View>

          <AppLanguageSwitcher locale={locale} onSelect={(next) => void view.setLocale(next)} />
          <AppThemeModeToggle
            locale={locale}
            themeMode={view.themeMode}
            onSelect={(mode) => void view.setThemeMode(mode)}
          />

          <WoodCard fill={palette.mist} testID="account.profile">
            <View style={styles.row}>
              <View style={styles.iconTile}>
                <MaterialCommunityIcons name="account-outline" size={24} color={palette.blue} />
              </View>
              <ForvanaText
                variant="titleLarge"
                color={cardInk}
                style={styles.grow}
                testID="account.displayName"
              >
                {displayName}
              </ForvanaText>
            </View>
            <View style={styles.lines}>
              <ProfileLine
                testID="account.role"
                prefix={t(texts.rolePrefix)}
                value={view.copy.translateRole(user?.role ?? null)}
              />
              <ProfileLine
                testID="account.email"
                prefix={t(texts.emailPrefix)}
                value={user != null ? user.email : t(texts.unknownEmail)}
              />
              <ProfileLine
                testID="account.created"
                prefix={t(texts.createdPrefix)}
                value={formatDateTime(locale, user?.createdAt ?? null)}
              />
            </View>
          </WoodCard>

          <WoodCard>
            <View style={styles.stack}>
              <ForvanaTextField
                testID="account.apiBaseUrl"
                label={t(texts.urlLabel)}
                aria-label={t(texts.urlLabel)}
                placeholder={defaultApiBaseUrl}
                value={apiText}
                onChangeText={setApiText}
                {...urlInputProps}
                returnKeyType="done"
                onSubmitEditing={() => void saveApiUrl()}
              />
              {leavesOrigin ? (
                <View style={styles.helper} aria-live="polite">
                  <MaterialCommunityIcons
                    name="logout-variant"
                    size={16}
                    color={toneText.amber}
                    aria-hidden
                  />
                  <ForvanaText
                    testID="account.apiBaseUrl.helper"
                    variant="bodySmall"
                    weight={600}
                    color={toneText.amber}
                    style={styles.grow}
                  >
                    {t(texts.originChange)}
                  </ForvanaText>
                </View>
              ) : null}
              <ForvanaButton
                testID="account.saveUrl"
                label={t(texts.saveUrl)}
                onPress={() => void saveApiUrl()}
              />
              <ForvanaText variant="bodySmall" color={cardMuted}>
                {t(texts.transportNote)}
              </ForvanaText>
            </View>
          </WoodCard>

          <WoodCard>
            <View style={styles.stack}>
              <ForvanaButton
                testID="account.refreshProfile"
                label={refreshLabel}
                disabled={refreshingProfile}
                onPress={() => void refreshProfile()}
              />
              {canSync(user?.role ?? null) ? (
                <ForvanaButton
                  testID="account.sync"
                  kind="elevated"
                  label={syncLabel}
                  disabled={syncing}
                  onPress={() => void syncDepotra()}
                />
              ) : null}
              <ForvanaButton testID="account.signOut" label={t(texts.signOut)} onPress={signOut} />
              {banner != null ? (
                <InlineStatusBanner
                  testID="account.banner"
                  message={banner.message}
                  isError={banner.isError}
                />
              ) : null}
            </View>
          </WoodCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </ForvanaSurface>
  );
}

/**
 * `grow` pairs `flex: 1` with `minWidth: 0` so that a long name or warning wraps within its row
 * beside the icon instead of widening it. The helper's margin of -6 works against the 14 gap of
 * `stack`, which leaves 8 between the URL field and its warning.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 18, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { marginTop: 14, gap: 6 },
  stack: { gap: 14 },
  helper: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: -6 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.blue, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
