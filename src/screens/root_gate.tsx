import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSessionController } from '../controllers/app_session_controller';
import { useViewController } from '../controllers/app_view_controller';
import { type Tri, pickTri } from '../core/app_locale';
import { easeOutCubic, motion, surfaceInsets } from '../core/theme';
import { type RootStackParamList } from '../navigation';
import { releaseShell, shellShowsSignIn } from '../platform/app_shell';
import { BusyState, ForvanaSurface, switchTiming } from '../widgets/app_widgets';
import { HomeShell } from './home_shell';
import { LoginScreen } from './login_screen';

const texts = {
  bootMessage: {
    en: 'Restoring secure mobile session...',
    ru: 'Восстанавливаем защищённую мобильную сессию...',
    de: 'Geschützte mobile Sitzung wird wiederhergestellt...',
  },
} satisfies Record<string, Tri>;

export type GateKey = 'booting' | 'login' | 'home';

function BootView() {
  const view = useViewController();
  return (
    <ForvanaSurface inset={surfaceInsets.workspace}>
      <View style={styles.bootBody} testID="gate.booting">
        <BusyState message={pickTri(view.locale, texts.bootMessage)} />
      </View>
    </ForvanaSurface>
  );
}

// The queue's place in the shell's pager.
const queuePage = 1;

function GateView({ gateKey, startPage }: { gateKey: GateKey; startPage: number }) {
  if (gateKey === 'home') return <HomeShell initialPage={startPage} />;
  if (gateKey === 'login') return <LoginScreen />;
  return <BootView />;
}

// A workspace entry keeps the page it was asked to start on when it was created.
type Entry = { id: number; key: GateKey; progress: Animated.Value; startPage: number };
const riseSteps = Array.from({ length: 11 }, (_, i) => i / 10);

/** One of the three stacked views, fading and rising in (or sinking out) with its entry's progress. */
function SwitchLayer({ entry, incoming, height }: { entry: Entry; incoming: boolean; height: number }) {
  // The vertical offset runs once more through ease-out-cubic on top of the switch curve.
  const rise = entry.progress.interpolate({
    inputRange: riseSteps,
    outputRange: riseSteps.map((t) => (1 - easeOutCubic(t)) * height * 0.03),
  });
  return (
    <Animated.View
      aria-hidden={!incoming}
      style={[
        StyleSheet.absoluteFill,
        styles.clip,
        {
          pointerEvents: incoming ? 'auto' : 'none',
          opacity: entry.progress,
          transform: [{ translateY: rise }],
        },
      ]}
    >
      <GateView gateKey={entry.key} startPage={entry.startPage} />
    </Animated.View>
  );
}

/**
 * Chooses boot view, sign-in or workspace on every change of either controller, and cross-fades
 * when that choice changes. Only the choice moves between the three; nothing else navigates here.
 */
export function RootGate() {
  const session = useSessionController();
  const view = useViewController();
  const { height } = useWindowDimensions();
  const route = useRoute<RouteProp<RootStackParamList, 'Root'>>();
  const navigation = useNavigation();

  let gateKey: GateKey = 'booting';
  if (session.isHydrated && view.isHydrated) gateKey = session.isAuthenticated ? 'home' : 'login';

  // A reloaded dossier address asks for the queue once: the workspace shown after a later sign-in starts
  // on the dashboard again.
  const startPage = route.params?.startPage === 'invoices' ? queuePage : 0;
  const asked = route.params?.startPage != null;

  const nextId = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: 0, key: gateKey, progress: new Animated.Value(1), startPage },
  ]);
  const current = entries[entries.length - 1];

  // The workspace never takes over from the web preview's pre-rendered screen: it just goes.
  useEffect(() => {
    if (gateKey === 'home') releaseShell();
  }, [gateKey]);

  useEffect(() => {
    if (current.key === 'home' && asked) navigation.setParams({ startPage: undefined });
  }, [current.key, asked, navigation]);

  useEffect(() => {
    if (current.key === gateKey) return;
    // The web preview's pre-rendered sign-in screen is on top: the real one takes its place as it is, without
    // an entrance, and removes the picture once it is in place (LoginScreen).
    if (current.key === 'booting' && gateKey === 'login' && shellShowsSignIn()) {
      setEntries([{ id: nextId.current++, key: gateKey, progress: new Animated.Value(1), startPage }]);
      return;
    }
    const incoming: Entry = {
      id: nextId.current++,
      key: gateKey,
      progress: new Animated.Value(0),
      startPage,
    };
    const outgoing = entries;
    setEntries([...outgoing, incoming]);
    for (const entry of outgoing) {
      switchTiming(entry.progress, 0, motion.gateSwitchMs).start();
    }
    switchTiming(incoming.progress, 1, motion.gateSwitchMs).start(({ finished }) => {
      // An interrupted switch leaves the clean-up to the one that interrupted it.
      if (finished) setEntries((list) => list.filter((entry) => !outgoing.includes(entry)));
    });
  }, [gateKey, current.key, entries, startPage]);

  return (
    <View style={styles.fill}>
      {entries.map((entry, index) => (
        <SwitchLayer key={entry.id} entry={entry} incoming={index === entries.length - 1} height={height} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The surface's glowing orbs reach past the page edges; they must not widen the page.
  fill: { flex: 1, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  bootBody: { flex: 1, justifyContent: 'center' },
});
