/*
 * Lays three pages side by side on a wide track and shifts that track behind a clipped viewport
 * when a destination is tapped. One animated position, counted in pages, drives both the
 * horizontal offset and, through a listener, the list of mounted pages. The selected index changes
 * with the tap while mounting follows the animation, so the bar runs ahead of the pages during a
 * slide. The shell also owns a change counter: the queue and the account page can raise it, and
 * the dashboard and the queue receive it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useViewController } from '../controllers/app_view_controller';
import { type Tri, pickTri } from '../core/app_locale';
import { easeOutCubic, fontFace } from '../core/theme';
import { type IconName, useCompactLayout, useForvanaTheme } from '../widgets/app_widgets';
import { AccountScreen } from './account_screen';
import { DashboardScreen } from './dashboard_screen';
import { InvoicesScreen } from './invoices/invoices_screen';

const texts = {
  dashboard: { en: 'Overview', ru: 'Обзор', de: 'Übersicht' },
  invoices: { en: 'Invoices', ru: 'Инвойсы', de: 'Rechnungen' },
  account: { en: 'Account', ru: 'Аккаунт', de: 'Konto' },
  navigation: {
    en: 'Workspace sections',
    ru: 'Разделы рабочего пространства',
    de: 'Bereiche des Arbeitsbereichs',
  },
} satisfies Record<string, Tri>;

type Destination = { id: 'dashboard' | 'invoices' | 'account'; icon: IconName; label: Tri };

/**
 * The order must match the `pages` array in `HomeShell`, since an index chosen here selects the
 * page at the same place there. The length also bounds which pages can be mounted.
 */
const destinations: readonly Destination[] = [
  { id: 'dashboard', icon: 'view-grid-outline', label: texts.dashboard },
  { id: 'invoices', icon: 'archive-outline', label: texts.invoices },
  { id: 'account', icon: 'tune-variant', label: texts.account },
];

/**
 * Excludes the bottom safe area, which the shell adds as both height and padding: with an inset of
 * 34 the bar is 110 high and its items still get 76.
 */
export const navigationBarHeight = 76;
const pageSlideMs = 360;
const indicatorMs = 380;

/** Pages whose slot intersects the viewport at pager position `position` (in pages). */
export function pagesInView(position: number, count: number): number[] {
  const pages: number[] = [];
  // The comparison is strict, so at rest on page 1 the neighbours at distance 1 are left out.
  // Pages are added in ascending order, which `sameSet` relies on.
  for (let page = 0; page < count; page += 1) if (Math.abs(position - page) < 1) pages.push(page);
  return pages;
}

/**
 * Compares place by place, so equal members in a different order would count as different.
 */
function sameSet(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

function NavigationItem({
  destination,
  selected,
  label,
  onPress,
}: {
  destination: Destination;
  selected: boolean;
  label: string;
  onPress: () => void;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  // On a very narrow window (large text) only the chosen destination shows its label, with room for it.
  const compact = useCompactLayout();
  // Hiding the text does not hide the name from assistive technology: the pressable carries
  // `aria-label` in both cases, and the visible text is marked hidden so that it is not read
  // twice.
  const showLabel = selected || !compact;
  // Starts at its final value, so the selected item shows a full indicator on first display
  // without growing into it.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;

  // Each change of selection animates from wherever `fill` stands. The cleanup stops the running
  // animation first, so quick taps reverse the indicator without a jump.
  useEffect(() => {
    // `fill` also drives a width, a layout property the native driver cannot animate, so this has
    // to run on the JavaScript side.
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: indicatorMs,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, selected]);

  // Halfway, at 0.5, the indicator is 48 wide and half opaque; at 1 it fills the 64 of the icon
  // slot.
  const indicatorWidth = fill.interpolate({ inputRange: [0, 1], outputRange: [32, 64] });
  return (
    <Pressable
      testID={`shell.nav.${destination.id}`}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onPress={onPress}
      style={[styles.item, compact && selected ? styles.itemWide : null]}
    >
      <View style={styles.iconSlot}>
        <Animated.View
          style={[
            styles.indicator,
            { backgroundColor: k.navIndicator, opacity: fill, width: indicatorWidth },
          ]}
        />
        <MaterialCommunityIcons
          name={destination.icon}
          size={24}
          color={selected ? theme.colors.background : k.navLabelUnselected}
        />
      </View>
      {showLabel ? (
        <Animated.Text
          aria-hidden
          numberOfLines={1}
          style={[
            styles.label,
            fontFace('manrope', selected ? 700 : 500),
            { color: selected ? k.navLabelSelected : k.navLabelUnselected },
          ]}
        >
          {label}
        </Animated.Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The workspace: dashboard, invoice queue and account in a pager that only the navigation bar moves.
 * Pages are not kept alive: only the page on screen is mounted (plus, during a slide, any page it passes).
 */
export function HomeShell({ initialPage = 0 }: { initialPage?: number } = {}) {
  const view = useViewController();
  const theme = useForvanaTheme();
  const safe = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [currentIndex, setCurrentIndex] = useState(initialPage);
  const [dataVersion, setDataVersion] = useState(0);
  // The window width stands in until the first layout event reports the pager's real width.
  const [width, setWidth] = useState(window.width);
  const [mounted, setMounted] = useState<number[]>([initialPage]);
  // Counted in pages and not in pixels, so a change of width needs no correction of the position.
  const position = useRef(new Animated.Value(initialPage)).current;
  // The destination of the latest tap. As a ref it is up to date at once, without waiting for a
  // render.
  const target = useRef(initialPage);
  const slide = useRef<Animated.CompositeAnimation | null>(null);

  // The updater form needs no current value, so the callback keeps one identity for the shell's
  // lifetime, and two reports in the same batch raise the counter by two.
  const notifyDataChanged = useCallback(() => setDataVersion((version) => version + 1), []);

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      const next = pagesInView(value, destinations.length);
      // The listener fires on every step of the slide, and returning the previous array spares a
      // render when nothing changed. A slide from page 0 to 2 typically goes through [0, 1] and
      // [1, 2] before ending at [2].
      setMounted((previous) => (sameSet(previous, next) ? previous : next));
    });
    return () => {
      position.removeListener(id);
      slide.current?.stop();
    };
  }, [position]);

  const choose = (index: number) => {
    // Compares with the target and not with the position, so tapping the destination a slide is
    // already heading for does not restart it, while tapping the page just left turns it round.
    if (index === target.current) return;
    target.current = index;
    setCurrentIndex(index);
    // Stopping leaves the position where it is, so the new slide continues from there, even
    // between two pages.
    slide.current?.stop();
    const animation = Animated.timing(position, {
      toValue: index,
      duration: pageSlideMs,
      easing: easeOutCubic,
      // The listener above decides which pages exist; it needs the value on this thread.
      useNativeDriver: false,
    });
    slide.current = animation;
    animation.start();
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // All three elements are created on each render, but an element mounts nothing until it is
  // placed in the tree, which happens below only for indexes in `mounted`.
  const pages: ReactNode[] = [
    <DashboardScreen key="dashboard" dataVersion={dataVersion} />,
    <InvoicesScreen key="invoices" dataVersion={dataVersion} onDataChanged={notifyDataChanged} />,
    <AccountScreen key="account" onDataChanged={notifyDataChanged} />,
  ];

  // Turns pages into pixels: with a width of 400, position 1 shifts the track by -400. It is
  // rebuilt on each render so that a new width takes effect.
  const translateX = Animated.multiply(position, -width);
  const k = theme.forvana.components;

  // Slots stay in the track at full width even when empty; without them the remaining pages would
  // move up and the offset would point at the wrong one. Slots other than the selected one are
  // hidden from assistive technology, also while they slide past.
  return (
    <View style={styles.fill} testID="shell">
      <View style={styles.pager} onLayout={onLayout} role="main">
        <Animated.View style={[styles.track, { width: width * pages.length, transform: [{ translateX }] }]}>
          {pages.map((page, index) => (
            <View
              key={index}
              style={[styles.slot, { width }]}
              aria-hidden={index !== currentIndex}
              importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
            >
              {mounted.includes(index) ? page : null}
            </View>
          ))}
        </Animated.View>
      </View>
      <View role="navigation" aria-label={pickTri(view.locale, texts.navigation)}>
        <View
          role="tablist"
          aria-label={pickTri(view.locale, texts.navigation)}
          style={[
            styles.bar,
            {
              height: navigationBarHeight + safe.bottom,
              paddingBottom: safe.bottom,
              backgroundColor: k.navBarFill,
            },
          ]}
        >
          {destinations.map((destination, index) => (
            <NavigationItem
              key={destination.id}
              destination={destination}
              selected={index === currentIndex}
              label={pickTri(view.locale, destination.label)}
              onPress={() => choose(index)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the pager clips the neighbouring slots. In the compact layout `itemWide`
 * gives the selected item two of four shares, so half the bar, and the other two a quarter each.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slot: { height: '100%' },
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  item: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  itemWide: { flex: 2 },
  iconSlot: { width: 64, height: 32, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', height: 32, borderRadius: 16 },
  label: { fontSize: 12, lineHeight: 16 },
});
