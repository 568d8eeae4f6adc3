import { FontDisplay, useFonts } from 'expo-font';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSessionController, SessionControllerProvider } from './controllers/app_session_controller';
import { releaseShell } from './platform/app_shell';
import { filePicker, type FilePicker } from './platform/file_picker';
import { previewRequestTimeoutMs } from './platform/preview_settings';
import {
  AppViewController,
  ViewControllerProvider,
  useViewController,
} from './controllers/app_view_controller';
import { type Tri, pickTri } from './core/app_locale';
import {
  type ThemeMode,
  buildForvanaTheme,
  easeOutCubic,
  motion,
  pageTransition,
  surfaceGradients,
  surfaceInsets,
} from './core/theme';
import { type RootStackParamList, webLinking } from './navigation';
import { InvoiceDetailScreen } from './screens/invoice_detail_screen';
import { RootGate } from './screens/root_gate';
import AppIcon, { type AppIconName } from './widgets/app_icons';
import {
  EmptyState,
  ForvanaButton,
  ForvanaSurface,
  WoodCard,
  appFontMap,
  useNativeDriver,
} from './widgets/app_widgets';

export const appTitle = 'Forvana';

const Stack = createNativeStackNavigator<RootStackParamList>();

const errorTexts = {
  title: {
    en: 'Something went wrong on this screen.',
    ru: 'На этом экране что-то пошло не так.',
    de: 'Auf diesem Bildschirm ist etwas schiefgelaufen.',
  },
  message: {
    en: 'Your saved data is safe. Try again to reload the screen.',
    ru: 'Сохранённые данные в безопасности. Нажмите «Повторить», чтобы перезагрузить экран.',
    de: 'Ihre gespeicherten Daten sind sicher. Tippen Sie auf „Erneut versuchen“, um den Bildschirm neu zu laden.',
  },
  retry: { en: 'Try again', ru: 'Повторить', de: 'Erneut versuchen' },
} satisfies Record<string, Tri>;

function ScreenErrorView({ onRetry }: { onRetry: () => void }) {
  const view = useViewController();
  // A screen that failed before it could take over from the web preview's pre-rendered one must not leave
  // that picture on top.
  useEffect(() => releaseShell(), []);
  const t = (text: Tri) => pickTri(view.locale, text);
  return (
    <ForvanaSurface inset={surfaceInsets.workspace} testID="app.error">
      <View style={styles.errorBody} role="alert">
        <EmptyState title={t(errorTexts.title)} message={t(errorTexts.message)} icon="alert-circle-outline" />
        <WoodCard padding={12}>
          <ForvanaButton
            testID="app.error.retry"
            kind="elevated"
            label={t(errorTexts.retry)}
            onPress={onRetry}
          />
        </WoodCard>
      </View>
    </ForvanaSurface>
  );
}

type BoundaryState = { failed: boolean; attempt: number };

/**
 * Catches a render error of the screen inside it and shows a recoverable error view in the current
 * language instead of a blank page; "Try again" mounts the screen afresh. Nothing is logged.
 */
export class ScreenErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  private retry = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <ScreenErrorView onRetry={this.retry} />;
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

function navigationTheme(brightness: ThemeMode): NavigationTheme {
  const theme = buildForvanaTheme(brightness);
  return {
    ...DefaultTheme,
    dark: brightness === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.forvana.roles.ink,
      border: theme.forvana.roles.outline,
    },
  };
}

const navigationThemes: Record<ThemeMode, NavigationTheme> = {
  light: navigationTheme('light'),
  dark: navigationTheme('dark'),
};

/**
 * The previous look fades out over the new one when the theme mode changes: a cheap cross-fade that
 * never rebuilds the themes and never blocks touches.
 */
function ThemeChangeFade({ brightness }: { brightness: ThemeMode }) {
  const [previous, setPrevious] = useState<ThemeMode | null>(null);
  const shown = useRef(brightness);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (shown.current === brightness) return;
    const from = shown.current;
    shown.current = brightness;
    setPrevious(from);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: motion.themeChangeMs,
      easing: easeOutCubic,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => animation.stop();
  }, [brightness, opacity]);

  if (previous == null) return null;
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]}>
      <LinearGradient
        colors={surfaceGradients[previous]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/**
 * Paper's own icons are drawn as unlabelled images on the web, which screen readers announce and axe reports.
 * Every Paper icon sits in a control that carries its own label, or is decoration, so it is hidden.
 */
const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as AppIconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={direction === 'rtl' ? styles.mirrored : null}
    />
  ),
};

/** Paper theme of the current mode, the language of the document, and the theme change animation. */
export function ForvanaThemeFrame({ children }: { children: ReactNode }) {
  const view = useViewController();
  const brightness: ThemeMode = view.themeMode === 'dark' ? 'dark' : 'light';
  const theme = buildForvanaTheme(brightness);
  const code = view.locale.code;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The browser hyphenates by the rules of the document's language; the property is inherited by every text.
    document.documentElement.lang = code;
    document.documentElement.style.setProperty('hyphens', 'auto');
  }, [code]);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        {children}
        <ThemeChangeFade brightness={brightness} />
      </View>
    </PaperProvider>
  );
}

function RootNavigator() {
  const view = useViewController();
  const brightness: ThemeMode = view.themeMode === 'dark' ? 'dark' : 'light';
  return (
    <NavigationContainer
      theme={navigationThemes[brightness]}
      documentTitle={{ formatter: () => appTitle }}
      // The browser's history follows the stack on the web; a phone has no addresses to keep.
      linking={Platform.OS === 'web' ? webLinking : undefined}
    >
      <Stack.Navigator
        initialRouteName="Root"
        // Each screen recovers on its own: a dossier that fails to render leaves the workspace below intact.
        screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
        screenOptions={{
          headerShown: false,
          title: appTitle,
          animation: Platform.OS === 'ios' ? pageTransition.ios : pageTransition.android,
        }}
      >
        <Stack.Screen name="Root" component={RootGate} />
        <Stack.Screen name="InvoiceDetail" component={InvoiceDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// On the web preview each face comes over the network: the first screen paints at once in the fallback faces and
// each face swaps in as it arrives. On a phone the faces are files of the package, read before the first frame.
const webFontMap = Object.fromEntries(
  Object.entries(appFontMap).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);
const waitsForFonts = Platform.OS !== 'web';

function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(waitsForFonts ? appFontMap : webFontMap);
  // The three families and the icon font. One that cannot load must not keep the app blank: the platform
  // font stands in.
  if (waitsForFonts && !loaded && error == null) return <View style={[styles.fill, styles.beforeFonts]} />;
  return children;
}

/**
 * Deletes the file picker's upload copies whenever a session ends (sign-out, a rejected renewal, another
 * backend), so no evidence file of one person stays in the cache for the next.
 */
export function discardCopiesWhenSessionEnds(
  session: AppSessionController,
  picker: Pick<FilePicker, 'discardAllCopies'>,
): () => void {
  let signedIn = session.isAuthenticated;
  const onChange = () => {
    if (signedIn && !session.isAuthenticated) void picker.discardAllCopies();
    signedIn = session.isAuthenticated;
  };
  session.addListener(onChange);
  return () => session.removeListener(onChange);
}

/** The application object: both controllers for the whole run, fonts, themes, locale and navigation. */
export function ForvanaApp() {
  const [session] = useState(() => new AppSessionController({ requestTimeoutMs: previewRequestTimeoutMs() }));
  const [view] = useState(() => new AppViewController());

  useEffect(() => {
    // Both restore in the background and notify when done; the gate waits for both.
    session.hydrate().catch(() => undefined);
    view.hydrate().catch(() => undefined);
    // Nothing uploads before sign-in, so copies left by a run that was killed mid-upload can go now.
    void filePicker.discardAllCopies();
    const stopDiscarding = discardCopiesWhenSessionEnds(session, filePicker);
    return () => {
      stopDiscarding();
      session.dispose();
      view.dispose();
    };
  }, [session, view]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = appTitle;
  }, []);

  return (
    <SafeAreaProvider>
      <SessionControllerProvider value={session}>
        <ViewControllerProvider value={view}>
          <StatusBar style="light" />
          <FontGate>
            <ForvanaThemeFrame>
              <RootNavigator />
            </ForvanaThemeFrame>
          </FontGate>
        </ViewControllerProvider>
      </SessionControllerProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  beforeFonts: { backgroundColor: surfaceGradients.light[1] },
  mirrored: { transform: [{ scaleX: -1 }] },
  errorBody: { flex: 1, justifyContent: 'center', gap: 16 },
});
