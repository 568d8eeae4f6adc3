import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette, withOpacity } from '../../core/theme';
import { ChoiceChip, ForvanaText } from '../../widgets/app_widgets';

export type ChipOption = { label: string; value: string | null };

type FilterStripProps = {
  title: string;
  selectedValue: string | null;
  options: readonly ChipOption[];
  onSelected: (value: string | null) => void;
  testPrefix: string;
};

const fadeWidth = 36;
// The card behind the strip is translucent white; a lighter veil than the card's own keeps the fade soft.
const fadeColors = [withOpacity(palette.white, 0), withOpacity(palette.white, 0.6)] as const;

/**
 * A titled row of choice chips that scrolls sideways; the chip whose value equals the selection is marked. An
 * edge fades while more chips lie beyond it, so the row shows that it scrolls.
 */
export function FilterStrip({ title, selectedValue, options, onSelected, testPrefix }: FilterStripProps) {
  const [frame, setFrame] = useState({ offset: 0, visible: 0, content: 0 });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    setFrame({ offset: contentOffset.x, visible: layoutMeasurement.width, content: contentSize.width });
  };
  const moreBefore = frame.offset > 1;
  const moreAfter = frame.offset + frame.visible < frame.content - 1;
  return (
    <View style={styles.strip}>
      <ForvanaText variant="labelLarge" color={palette.slate}>
        {title}
      </ForvanaText>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          role="tablist"
          aria-label={title}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onLayout={(e) => {
            const visible = e.nativeEvent.layout.width;
            setFrame((f) => ({ ...f, visible }));
          }}
          onContentSizeChange={(content) => setFrame((f) => ({ ...f, content }))}
        >
          {options.map((option) => (
            <ChoiceChip
              key={option.value ?? 'all'}
              testID={`${testPrefix}.${option.value ?? 'all'}`}
              role="tab"
              label={option.label}
              accessibleLabel={`${title}: ${option.label}`}
              selected={option.value === selectedValue}
              onPress={() => onSelected(option.value)}
            />
          ))}
        </ScrollView>
        {moreBefore ? <EdgeFade edge="start" testID={`${testPrefix}.fade.start`} /> : null}
        {moreAfter ? <EdgeFade edge="end" testID={`${testPrefix}.fade.end`} /> : null}
      </View>
    </View>
  );
}

/** A strip of the card's colour over one end of the row, fading towards the chips. */
function EdgeFade({ edge, testID }: { edge: 'start' | 'end'; testID: string }) {
  const start = edge === 'start';
  return (
    <LinearGradient
      testID={testID}
      pointerEvents="none"
      colors={start ? [fadeColors[1], fadeColors[0]] : [fadeColors[0], fadeColors[1]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.fade, start ? styles.fadeStart : styles.fadeEnd]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8 },
  // The trailing room lets the last chip scroll clear of the fade.
  chipRow: { gap: 8, paddingRight: fadeWidth / 2 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: fadeWidth },
  fadeStart: { left: 0 },
  fadeEnd: { right: 0 },
});
