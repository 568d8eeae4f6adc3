import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette, radii, withOpacity } from '../../core/theme';
import { ForvanaText, useCompactLayout, useForvanaTheme } from '../../widgets/app_widgets';
import { useEscapeToClose } from '../../widgets/escape_to_close';

export type ChipOption = { label: string; value: string | null };

type FilterStripProps = {
  title: string;
  selectedValue: string | null;
  options: readonly ChipOption[];
  onSelected: (value: string | null) => void;
  testPrefix: string;
};

/** A titled row of choice chips; the chip whose value equals the selection is marked. */
export function FilterStrip({ title, selectedValue, options, onSelected, testPrefix }: FilterStripProps) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  return (
    <View style={styles.strip}>
      <ForvanaText variant="labelLarge" color={palette.slate}>
        {title}
      </ForvanaText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
        role="tablist"
        aria-label={title}
      >
        {options.map((option) => {
          const selected = option.value === selectedValue;
          return (
            <Pressable
              key={option.value ?? 'all'}
              testID={`${testPrefix}.${option.value ?? 'all'}`}
              role="tab"
              aria-label={`${title}: ${option.label}`}
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => onSelected(option.value)}
              style={({ pressed }) => [
                styles.chip,
                {
                  backgroundColor: selected ? k.chipSelectedFill : k.chipFill,
                  borderColor: k.chipBorder,
                  opacity: pressed ? 0.85 : 1,
                },
              ]}
            >
              <ForvanaText
                variant="labelLarge"
                color={selected ? k.chipSelectedLabel : k.chipLabel}
                numberOfLines={1}
              >
                {option.label}
              </ForvanaText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export type DropdownItem = { key: string; label: string; value: string | null };

type DropdownFieldProps = {
  label: string;
  selectedLabel: string;
  selectedValue: string | null;
  items: readonly DropdownItem[];
  onChanged: (value: string | null) => void;
  testID: string;
};

/** A drop-down form field: the current choice in an outlined box, the choices in a menu anchored to it. */
export function DropdownField({
  label,
  selectedLabel,
  selectedValue,
  items,
  onChanged,
  testID,
}: DropdownFieldProps) {
  const theme = useForvanaTheme();
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const compact = useCompactLayout();
  const [open, setOpen] = useState(false);
  useEscapeToClose(open, () => setOpen(false));
  const [frame, setFrame] = useState<{ x: number; y: number; width: number; height: number } | null>(null);

  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const choose = (value: string | null) => {
    setOpen(false);
    onChanged(value);
  };

  const menuMax = Math.min(320, window.height * 0.6);
  const below = frame == null ? window.height * 0.25 : frame.y + frame.height + 4;
  // Opens upwards when there is no room below the field.
  const top = frame != null && below + menuMax > window.height ? Math.max(16, frame.y - menuMax - 4) : below;
  const menuStyle = frame == null ? { top, left: 24, right: 24 } : { top, left: frame.x, width: frame.width };
  const k = theme.forvana.components;

  return (
    <View>
      <Pressable
        ref={anchor}
        testID={testID}
        role="button"
        aria-label={`${label}: ${selectedLabel}`}
        aria-expanded={open}
        onPress={show}
        style={[
          fieldBoxStyles.dropdownField,
          compact && styles.dropdownCompact,
          { backgroundColor: k.fieldFill, borderColor: k.fieldBorder },
        ]}
      >
        <View style={fieldBoxStyles.dropdownTexts}>
          <ForvanaText variant="labelMedium" color={k.fieldLabel}>
            {label}
          </ForvanaText>
          <ForvanaText variant="bodyLarge" color={theme.forvana.roles.ink} numberOfLines={compact ? 3 : 1}>
            {selectedLabel}
          </ForvanaText>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={k.fieldLabel} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} aria-label={label} />
        <View
          role="radiogroup"
          aria-label={label}
          style={[
            styles.menu,
            menuStyle,
            { backgroundColor: theme.forvana.roles.surface, maxHeight: menuMax },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            {items.map((item) => {
              const selected = item.value === selectedValue;
              return (
                <Pressable
                  key={item.key}
                  testID={`${testID}.option.${item.key}`}
                  role="radio"
                  aria-label={item.label}
                  aria-checked={selected}
                  onPress={() => choose(item.value)}
                  style={({ pressed }) => [
                    styles.menuItem,
                    (selected || pressed) && {
                      backgroundColor: withOpacity(theme.forvana.roles.primary, 0.14),
                    },
                  ]}
                >
                  <ForvanaText variant="bodyLarge" color={theme.forvana.roles.ink} numberOfLines={1}>
                    {item.label}
                  </ForvanaText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

/** The outlined box of a drop-down, also worn by the sheet's read-only country. */
export const fieldBoxStyles = StyleSheet.create({
  dropdownField: {
    minHeight: 56,
    borderRadius: radii.field,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  dropdownTexts: { flex: 1, gap: 2, minWidth: 0 },
});

const styles = StyleSheet.create({
  strip: { gap: 8 },
  chipRow: { gap: 8, paddingRight: 4 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: radii.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropdownCompact: { paddingHorizontal: 12 },
  menu: {
    position: 'absolute',
    borderRadius: 16,
    paddingVertical: 6,
    elevation: 8,
    boxShadow: `0px 8px 24px 0px ${withOpacity(palette.black, 0.22)}`,
    overflow: 'hidden',
  },
  menuItem: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
