import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { easeInCubic, easeOutCubic, motion } from '../core/theme';
import { useNativeDriver } from './foundation';

/**
 * Fades its child in while it rises by a share of its own size, after an optional delay. With `shown` it starts
 * in place: the screen is taking over from a picture of itself that already showed the entrance.
 */
export function MotionReveal({
  children,
  delay = 0,
  duration = motion.revealMs,
  offset = { x: 0, y: 0.08 },
  easing = easeOutCubic,
  shown = false,
  testID,
}: {
  children?: ReactNode;
  delay?: number;
  duration?: number;
  offset?: { x: number; y: number };
  easing?: (t: number) => number;
  shown?: boolean;
  testID?: string;
}) {
  const progress = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The animation is fixed when first shown; later prop changes do not restart it.
  const initial = useRef({ delay, duration, easing, shown });

  useEffect(() => {
    const { delay: wait, duration: ms, easing: curve, shown: inPlace } = initial.current;
    if (inPlace) return;
    let animation: Animated.CompositeAnimation | null = null;
    const start = () => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: ms,
        easing: curve,
        useNativeDriver,
      });
      animation.start();
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (wait <= 0) start();
    else timer = setTimeout(start, wait);
    return () => {
      if (timer !== null) clearTimeout(timer);
      animation?.stop();
    };
  }, [progress]);

  const shift = (fraction: number, length: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [fraction * length, 0] });

  return (
    <Animated.View
      testID={testID}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={{
        opacity: progress,
        transform: [
          { translateX: shift(offset.x, size.width) },
          { translateY: shift(offset.y, size.height) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}

/** A native-driven move to 1 that eases out (a view arriving) or to 0 that eases in (a view leaving). */
export function switchTiming(
  value: Animated.Value,
  toValue: 0 | 1,
  duration: number,
): Animated.CompositeAnimation {
  const easing = toValue === 1 ? easeOutCubic : easeInCubic;
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver });
}

/**
 * A bar that runs while something of unknown length goes on. On the web it is a CSS animation: Paper's bar is
 * driven from JavaScript there and redraws through React in every frame, frames a slow phone needs for the work
 * the bar stands for. Elsewhere it is Paper's bar, whose animation runs natively. `style` is the track's.
 */
export function RunningBar({
  color,
  style,
  testID,
  accessibleLabel,
}: {
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibleLabel: string;
}) {
  if (Platform.OS !== 'web')
    return (
      <ProgressBar
        testID={testID}
        indeterminate
        color={color}
        style={style}
        role="progressbar"
        aria-label={accessibleLabel}
        accessibilityLabel={accessibleLabel}
      />
    );
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={accessibleLabel}
      style={[runningBarStyles.track, style]}
    >
      <View style={[runningBarStyles.fill, { backgroundColor: color }]} />
    </View>
  );
}

// Paper's indeterminate run: in 2 s the fill grows to 60 % of the track while it moves across, then shrinks away.
const runningBarStyles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    // Web-only style keys, compiled to a CSS animation by react-native-web.
    ...({
      animationKeyframes: [
        {
          '0%': { transform: 'translateX(-50%) scaleX(0)' },
          '50%': { transform: 'translateX(-30%) scaleX(0.6)' },
          '100%': { transform: 'translateX(70%) scaleX(0)' },
        },
      ],
      animationDuration: '2000ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as ViewStyle),
  },
});
