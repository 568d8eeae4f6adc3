/*
 * Draws the sign-in form and runs one attempt at a time through the session controller. Field
 * texts, fault marks and the error message are local state; the session supplies the busy flag and
 * the starting URL, and the view controller the language and theme. An attempt clears the old
 * errors, checks the credentials, then the URL, and only then calls the session; a failure at any
 * step ends as one message in a fading banner. When a pre-rendered screen was up, its state is
 * taken on the first render: texts become initial state, focus and choices are applied in a layout
 * effect, and a press is repeated afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RefObject, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { ApiException, useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { errorMessageFor } from '../controllers/error_message';
import { type Tri, fromCode, pickTri } from '../core/app_locale';
import {
  glassCardFill,
  loginTagFill,
  loginTagStyle,
  motion,
  onSurfaceText,
  palette,
  surfaceInsets,
} from '../core/theme';
import { type ShellField, releaseShell, takeShellSignIn } from '../platform/app_shell';
import { defaultApiBaseUrl, validateApiBaseUrl } from '../services/session_storage';
import {
  AppLanguageSwitcher,
  AppThemeModeToggle,
  ForvanaButton,
  ForvanaSurface,
  ForvanaText,
  ForvanaTextField,
  GlassIconBubble,
  type IconName,
  InlineStatusBanner,
  MotionReveal,
  WoodCard,
  useCompactLayout,
  useForvanaTheme,
  switchTiming,
  useAliveRef,
  urlInputProps,
} from '../widgets/app_widgets';
import { apiBaseUrlErrorText } from './api_base_url_texts';

/**
 * Using satisfies checks each entry against Tri but keeps the exact keys, so a misspelt key such
 * as texts.signin fails to compile.
 */
const texts = {
  title: { en: 'Forvana', ru: 'Forvana', de: 'Forvana' },
  subtitle: {
    en: 'Sign in to manage invoice dossiers and risk reviews.',
    ru: 'Войдите, чтобы управлять досье по инвойсам и проверкой рисков.',
    de: 'Melden Sie sich an, um Rechnungsdossiers und Risikoprüfungen zu verwalten.',
  },
  description: {
    en: 'Use the same FastAPI backend as the web workspace. Session tokens are stored securely on-device.',
    ru: 'Мобильный клиент работает с тем же FastAPI backend, что и веб. Токены сессии хранятся на устройстве безопасно.',
    de: 'Der mobile Client nutzt dasselbe FastAPI-Backend wie das Web-Workspace. Sitzungstoken werden sicher auf dem Gerät gespeichert.',
  },
  featureTitle: { en: 'Forvana / Index', ru: 'Forvana / Индекс', de: 'Forvana / Index' },
  featureText: {
    en: 'Native mobile requests bypass browser CORS and talk directly to the same backend as the web app.',
    ru: 'Нативный мобильный клиент не зависит от browser CORS и обращается прямо к тому же backend, что и веб.',
    de: 'Der native Mobile-Client ist nicht von Browser-CORS abhängig und spricht direkt mit demselben Backend wie die Web-App.',
  },
  tagOverview: { en: 'Overview', ru: 'Обзор', de: 'Übersicht' },
  tagEvidence: { en: 'Evidence', ru: 'Доказательства', de: 'Nachweise' },
  tagAnalytics: { en: 'Analytics', ru: 'Аналитика', de: 'Analytik' },
  urlLabel: { en: 'API Base URL', ru: 'Базовый URL API', de: 'API-Basis-URL' },
  usernameLabel: { en: 'Username or Email', ru: 'Логин или Email', de: 'Benutzername oder E-Mail' },
  passwordLabel: { en: 'Password', ru: 'Пароль', de: 'Passwort' },
  showPassword: { en: 'Show password', ru: 'Показать пароль', de: 'Passwort anzeigen' },
  hidePassword: { en: 'Hide password', ru: 'Скрыть пароль', de: 'Passwort verbergen' },
  signIn: { en: 'Sign In', ru: 'Войти', de: 'Anmelden' },
  signingIn: { en: 'Signing in...', ru: 'Выполняем вход...', de: 'Anmeldung läuft...' },
  missingCredentials: {
    en: 'Enter username or email and password.',
    ru: 'Введите логин или email и пароль.',
    de: 'Geben Sie Benutzername oder E-Mail und Passwort ein.',
  },
  signInFailed: { en: 'Sign-in failed.', ru: 'Не удалось войти.', de: 'Anmeldung fehlgeschlagen.' },
} satisfies Record<string, Tri>;

/**
 * Each entry owns its opacity, so an old and a new banner can fade in opposite directions at the
 * same time. The id serves as the React key and keeps a banner mounted while the list around it
 * changes.
 */
type BannerEntry = { id: number; message: string; opacity: Animated.Value };

/** The fields a local check found at fault; each is marked until its text changes or the next attempt. */
type FieldFaults = { url: boolean; username: boolean; password: boolean };
/**
 * Shared as the reset value, so it must not be mutated; the code that sets a mark spreads it into
 * a new object or builds a fresh one.
 */
const noFaults: FieldFaults = { url: false, username: false, password: false };

/**
 * The error banner, identified by its message: a new message fades in over the old one, and a cleared
 * message fades out.
 */
function FadingErrorBanner({ message }: { message: string | null }) {
  // Starts at 1 because id 0 belongs to the entry made for a message that is already there on the
  // first render.
  const nextId = useRef(1);
  // Even a message present from the start begins at opacity 0; the first run of the effect below
  // fades it in.
  const [entries, setEntries] = useState<BannerEntry[]>(() =>
    message == null ? [] : [{ id: 0, message, opacity: new Animated.Value(0) }],
  );
  // The message the effect last acted on. It is a ref because changing it must not cause another
  // render.
  const shown = useRef<string | null>(null);

  useEffect(() => {
    // The effect changes entries and also depends on them, so it runs again after its own updates.
    // Without this check each of those runs would start the fades over. It also ends the first run
    // at once when there is no message.
    if (shown.current === message) return;
    shown.current = message;
    // Everything but the entry of the new message has to leave; with a null message that is the
    // whole list.
    const outgoing = entries.filter((entry) => entry.message !== message || message == null);
    for (const entry of outgoing) {
      // An entry is removed only when its fade ran to the end. If the same message returns
      // halfway, the fade-in takes over the opacity, the old fade ends with finished false, and
      // the entry stays in the list.
      switchTiming(entry.opacity, 0, motion.bannerFadeMs).start(({ finished }) => {
        if (finished) setEntries((list) => list.filter((item) => item !== entry));
      });
    }
    if (message == null) return;
    // A message that returns while its banner is still fading out reuses that entry and brightens
    // from its present opacity, so the same text is never listed twice.
    const existing = entries.find((entry) => entry.message === message);
    const incoming = existing ?? { id: nextId.current++, message, opacity: new Animated.Value(0) };
    // Appends to the latest list rather than to the captured entries, since a fade that ends in
    // between may have removed one.
    if (existing == null) setEntries((list) => [...list, incoming]);
    switchTiming(incoming.opacity, 1, motion.bannerFadeMs).start();
  }, [message, entries]);

  if (entries.length === 0) return null;
  // On the render that brings a new message its entry does not exist yet, because the effect adds
  // it afterwards. Current is then undefined, nothing floats, and the old banner keeps its space,
  // so the form does not jump.
  const current = message == null ? null : entries.find((entry) => entry.message === message);
  return (
    <View>
      {entries.map((entry) => {
        const isCurrent = entry === current;
        // The current banner takes the space; one that is leaving floats over it until it has faded.
        const float = !isCurrent && current != null;
        // Only the current banner carries the test id and is open to screen readers. One that is
        // fading out is hidden from them, so an outdated error is not read next to the new one.
        return (
          <Animated.View
            key={entry.id}
            aria-hidden={!isCurrent}
            style={[float ? styles.floating : null, { opacity: entry.opacity }]}
          >
            <InlineStatusBanner
              testID={isCurrent ? 'login.error' : undefined}
              message={entry.message}
              isError
            />
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * The fill follows the theme, while the icon and the text stay white in both.
 */
function LoginTag({ icon, label }: { icon: IconName; label: string }) {
  const theme = useForvanaTheme();
  return (
    <View style={[styles.tag, { backgroundColor: loginTagFill[theme.dark ? 'dark' : 'light'] }]}>
      <MaterialCommunityIcons name={icon} size={16} color={palette.white} />
      <ForvanaText variant="labelLarge" color={palette.white}>
        {label}
      </ForvanaText>
    </View>
  );
}

/**
 * Takes the text picker from the screen instead of reading the language itself, so the card
 * changes language in the same render as the form.
 */
function LoginFeatureCard({ t }: { t: (text: Tri) => string }) {
  return (
    <View style={styles.featureCard}>
      <View style={[styles.row, styles.wrap]}>
        <GlassIconBubble icon="lightning-bolt" size={42} />
        <ForvanaText variant="titleLarge" color={palette.white} style={styles.wrapText}>
          {t(texts.featureTitle)}
        </ForvanaText>
      </View>
      <ForvanaText variant="bodyMedium" color={onSurfaceText.soft}>
        {t(texts.featureText)}
      </ForvanaText>
      <View style={styles.tags}>
        <LoginTag icon="view-dashboard-outline" label={t(texts.tagOverview)} />
        <LoginTag icon="paperclip" label={t(texts.tagEvidence)} />
        <LoginTag icon="google-analytics" label={t(texts.tagAnalytics)} />
      </View>
    </View>
  );
}

// Names and passwords are typed as they are: no capitals, corrections or spelling marks.
const nameInputProps = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

/** The sign-in screen. On success it does nothing itself: the gate follows the session. */
export function LoginScreen() {
  const session = useSessionController();
  const view = useViewController();
  const theme = useForvanaTheme();
  const windowWidth = useWindowDimensions().width;
  // The fields' leading icons are decoration; on a narrow window their room goes to the labels
  // ("Benutzername oder E-Mail" is cut beside an icon at 320).
  const compact = useCompactLayout() || windowWidth < 360;
  // On the web preview a pre-rendered picture of this screen may have been up while the app loaded; what was
  // typed into it is carried over, and the screen appears in place rather than entering.
  const [handover] = useState(() => takeShellSignIn());
  // The handover counts even when all its parts are empty: the picture was on show, so animating
  // the same content in again would look like a flicker.
  const inPlace = handover != null;
  // The fallback applies only to a missing value. A URL field that was emptied on the picture
  // arrives as an empty string and stays empty, while one that was not touched starts from the
  // session URL. After this first render the field no longer follows the session.
  const [apiText, setApiText] = useState(() => handover?.values.apiBaseUrl ?? session.apiBaseUrl);
  const [username, setUsername] = useState(() => handover?.values.username ?? '');
  const [password, setPassword] = useState(() => handover?.values.password ?? '');
  // Turns "shown" into "hidden": without a handover the password starts hidden, and passwordShown
  // true makes it start readable.
  const [passwordHidden, setPasswordHidden] = useState(() => !(handover?.passwordShown ?? false));
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [faults, setFaults] = useState<FieldFaults>(noFaults);
  // Read after the sign-in request has failed, when the screen may already be gone.
  const alive = useAliveRef();
  const scroll = useRef<ScrollView>(null);
  // The top of the form card within the scroll content, written on layout and read only by the
  // keyboard listener. A ref is enough because nothing drawn depends on it.
  const formY = useRef(0);
  const apiRef = useRef<NativeTextInput>(null);
  const usernameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // With the keyboard up, bring the form card into view so the field being typed into stays visible.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => {
      // Leaves 12 above the card and never goes below zero: a card at 400 scrolls to 388, one at 5
      // scrolls to 0.
      scroll.current?.scrollTo({ y: Math.max(0, formY.current - 12), animated: true });
    });
    // Without the removal, each mount would leave another listener behind.
    return () => subscription.remove();
  }, []);

  // Looks the text up during render, so labels change with the language. Text that was already put
  // into state, such as the error message, does not.
  const t = (text: Tri) => pickTri(view.locale, text);

  // Shared by the button, the password field's submit key and a press carried over from the
  // picture, so all three go through the same checks. It handles its own failures, which lets the
  // callers ignore the returned promise.
  const handleSignIn = async () => {
    // The button is disabled while busy; the password field's submit key is not, so guard here too.
    if (session.isBusy) return;
    // Read once before the wait, so an error that comes back later is worded in the language that
    // was current when the attempt began.
    const locale = view.locale;
    Keyboard.dismiss();
    // When a local check fails, this reset and the new message land in one render, so a repeated
    // identical error stays put without fading. When a request is sent, the old banner does fade
    // out while waiting.
    setErrorMessage(null);
    setFaults(noFaults);
    // Only the name is trimmed. A password made of spaces alone passes the check below and is sent
    // unchanged.
    const name = username.trim();
    // Comes before the URL check, so with both an empty password and a bad URL only the password
    // is marked and only the credentials message appears. Both fields are marked when both are
    // empty.
    if (name.length === 0 || password.length === 0) {
      setFaults({ url: false, username: name.length === 0, password: password.length === 0 });
      setErrorMessage(pickTri(locale, texts.missingCredentials));
      return;
    }
    // A null result means the text is acceptable, and that includes an emptied field, for which
    // the default URL is used.
    const urlError = validateApiBaseUrl(apiText);
    if (urlError != null) {
      setFaults({ ...noFaults, url: true });
      setErrorMessage(apiBaseUrlErrorText(urlError, locale));
      return;
    }
    try {
      // The URL goes in as typed, since tidying it is not done on this screen. The name is the
      // trimmed copy, not the field's text.
      await session.signIn({ apiBaseUrl: apiText, username: name, password });
    } catch (error) {
      if (!alive.current) return;
      // The session's own errors get their specific wording; anything else becomes the general
      // failure text, so raw error details do not reach the user. No field is marked here, as the
      // local checks found nothing wrong with them.
      setErrorMessage(
        error instanceof ApiException ? errorMessageFor(error, locale) : pickTri(locale, texts.signInFailed),
      );
    }
  };

  // The picture goes in the same frame as this screen's first layout; its focus, caret, a language or theme
  // picked on it and a press of Sign In come along.
  const submitFromShell = useEffectEvent(() => void handleSignIn());
  useLayoutEffect(() => {
    // Stands before the null check because the picture has to be released even when it has nothing
    // to hand over.
    releaseShell();
    if (handover == null) return;
    // The Record type demands a ref for each ShellField, so a field added to that type will not
    // compile until it is mapped here.
    const fields: Record<ShellField, RefObject<NativeTextInput | null>> = {
      apiBaseUrl: apiRef,
      username: usernameRef,
      password: passwordRef,
    };
    if (handover.focus != null) fields[handover.focus].current?.focus();
    // A language or theme picked on the picture; usually already read from storage, so nothing changes.
    if (handover.chosen != null) {
      const locale = fromCode(handover.chosen.locale);
      // Set only when it differs, which avoids a needless change. A rejection is swallowed,
      // because a failed switch of language must not surface as an unhandled error during sign-in.
      if (locale.index !== view.locale.index) view.setLocale(locale).catch(() => undefined);
      if (handover.chosen.theme !== view.themeMode)
        view.setThemeMode(handover.chosen.theme).catch(() => undefined);
    }
  }, [handover, view]);
  // Passive effects run after layout effects, so the picture is released and the focus moved
  // before the press is repeated. The carried-over texts are already in state by then, and the
  // normal checks apply to them.
  useEffect(() => {
    if (handover?.submit) submitFromShell();
  }, [handover]);

  const busy = session.isBusy;
  const buttonLabel = busy ? t(texts.signingIn) : t(texts.signIn);
  // Names what a press will do, not the present state: a hidden password gives the "show" label.
  const passwordToggleLabel = passwordHidden ? t(texts.showPassword) : t(texts.hidePassword);
  // Label, fault state and leading icon of each of the three fields.
  const faultField = (field: keyof FieldFaults, label: string, icon: IconName) => ({
    label,
    'aria-label': label,
    error: faults[field],
    'aria-invalid': faults[field],
    left: compact ? undefined : <TextInput.Icon icon={icon} aria-hidden />,
  });
  // The caret of the field that had the focus on the picture, placed once when the field is created.
  const caretFrom = (field: ShellField) =>
    handover?.focus === field && handover.selection != null ? handover.selection : undefined;
  // Builds the change handler of one field. The mark is dropped through an updater that copies the
  // rest, so the other fields stay marked, and the check before it saves a needless update on each
  // keystroke. The banner is left alone until the next attempt.
  const edit = (field: keyof FieldFaults, setText: (text: string) => void) => (text: string) => {
    setText(text);
    if (faults[field]) setFaults((current) => ({ ...current, [field]: false }));
  };

  // The submit keys form a chain: URL to user name to password, and from there to sign-in. The
  // first two use submitBehavior "submit" so the keyboard stays up while the focus moves. Taps are
  // "handled" so that a press on the button works while the keyboard is open. The view that
  // reports the card's position wraps the reveal from outside, as a direct child of the scroll
  // content, so its y can be used as a scroll offset. The reveal delays grow from 0 to 360, so the
  // sections enter from top to bottom.
  return (
    <ForvanaSurface inset={surfaceInsets.login} testID="login">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        role="main"
      >
        <ScrollView
          ref={scroll}
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <MotionReveal shown={inPlace} delay={0}>
            <View style={styles.alignEnd}>
              <AppLanguageSwitcher locale={view.locale} onSelect={(locale) => void view.setLocale(locale)} />
            </View>
          </MotionReveal>
          <MotionReveal shown={inPlace} delay={60}>
            <AppThemeModeToggle
              locale={view.locale}
              themeMode={view.themeMode}
              onSelect={(mode) => void view.setThemeMode(mode)}
            />
          </MotionReveal>
          <MotionReveal shown={inPlace} delay={120}>
            <View style={[styles.row, styles.wrap]}>
              <GlassIconBubble icon="pine-tree" size={60} />
              <ForvanaText
                variant="displayMedium"
                color={palette.white}
                role="heading"
                style={styles.wrapText}
              >
                {t(texts.title)}
              </ForvanaText>
            </View>
          </MotionReveal>
          <MotionReveal shown={inPlace} delay={180}>
            <ForvanaText variant="bodyLarge" color={palette.white}>
              {t(texts.subtitle)}
            </ForvanaText>
          </MotionReveal>
          <MotionReveal shown={inPlace} delay={220}>
            <ForvanaText variant="bodyMedium" color={onSurfaceText.soft}>
              {t(texts.description)}
            </ForvanaText>
          </MotionReveal>
          <MotionReveal shown={inPlace} delay={280}>
            <WoodCard fill={glassCardFill[theme.dark ? 'dark' : 'light']}>
              <LoginFeatureCard t={t} />
            </WoodCard>
          </MotionReveal>
          <View onLayout={(event) => (formY.current = event.nativeEvent.layout.y)}>
            <MotionReveal shown={inPlace} delay={360}>
              <WoodCard testID="login.form">
                <View style={styles.form} role="form">
                  <ForvanaTextField
                    ref={apiRef}
                    testID="login.apiBaseUrl"
                    selection={caretFrom('apiBaseUrl')}
                    {...faultField('url', t(texts.urlLabel), 'cloud-outline')}
                    placeholder={defaultApiBaseUrl}
                    value={apiText}
                    onChangeText={edit('url', setApiText)}
                    {...urlInputProps}
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => usernameRef.current?.focus()}
                  />
                  <ForvanaTextField
                    ref={usernameRef}
                    testID="login.username"
                    selection={caretFrom('username')}
                    {...faultField('username', t(texts.usernameLabel), 'account-outline')}
                    value={username}
                    onChangeText={edit('username', setUsername)}
                    {...nameInputProps}
                    autoComplete="username"
                    textContentType="username"
                    importantForAutofill="yes"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordRef.current?.focus()}
                  />
                  <ForvanaTextField
                    ref={passwordRef}
                    testID="login.password"
                    selection={caretFrom('password')}
                    {...faultField('password', t(texts.passwordLabel), 'lock-outline')}
                    value={password}
                    onChangeText={edit('password', setPassword)}
                    secureTextEntry={passwordHidden}
                    right={
                      <TextInput.Icon
                        testID="login.togglePassword"
                        icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                        role="button"
                        aria-label={passwordToggleLabel}
                        accessibilityLabel={passwordToggleLabel}
                        style={styles.passwordToggle}
                        onPress={() => setPasswordHidden((hidden) => !hidden)}
                      />
                    }
                    {...nameInputProps}
                    smartInsertDelete={!passwordHidden}
                    // The web names the sign-in password "current-password"; "password" is not valid there.
                    autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                    textContentType="password"
                    importantForAutofill="yes"
                    returnKeyType="go"
                    onSubmitEditing={() => void handleSignIn()}
                  />
                  <FadingErrorBanner message={errorMessage} />
                  <ForvanaButton
                    testID="login.submit"
                    kind="elevated"
                    label={buttonLabel}
                    disabled={busy}
                    onPress={() => void handleSignIn()}
                  />
                </View>
              </WoodCard>
            </MotionReveal>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ForvanaSurface>
  );
}

/**
 * The floating style takes a leaving banner out of the layout but pins it left and right, so it
 * keeps the full width and adds no height to the form while it fades.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 18, paddingBottom: 8 },
  alignEnd: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  // A title beside its bubble moves under it when both do not fit (large text), rather than breaking words.
  wrap: { flexWrap: 'wrap' },
  wrapText: { flexGrow: 1, flexShrink: 1 },
  featureCard: { gap: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: loginTagStyle.border,
  },
  form: { gap: 14 },
  // Paper draws the adornment 40 across; every other target is 48.
  passwordToggle: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  floating: { position: 'absolute', top: 0, left: 0, right: 0 },
});
