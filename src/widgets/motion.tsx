import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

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
