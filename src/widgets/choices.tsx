/*
 * The one chip and the one drop-down field every screen chooses with. Their states are passed as `aria-*` props
 * because the web build drops the `accessibilityState` that Paper's own chip sets.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Menu } from 'react-native-paper';

import { radii, withOpacity } from '../core/theme';
import { useEscapeToClose } from './escape_to_close';
import { MIN_TOUCH, useCompactLayout, useForvanaTheme } from './foundation';
import { ForvanaText } from './typography';

export type ChoiceChipRole = 'radio' | 'checkbox' | 'tab';

/**
 * A choice or filter chip: 48 high to the finger, 40 to the eye, a check mark when selected. Its label wraps
 * inside the chip instead of being cut (Paper's `Chip` keeps one line), so a chip never runs past its card.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  onLongPress,
  testID,
  role = 'radio',
  disabled = false,
  accessibleLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
  /** A tab reports `aria-selected`, a radio or checkbox `aria-checked`. */
  role?: ChoiceChipRole;
  disabled?: boolean;
  /** What a screen reader announces, when it must say more than the label. */
  accessibleLabel?: string;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const fill = selected ? k.chipSelectedFill : disabled ? k.chipDisabledFill : k.chipFill;
  const text = selected ? k.chipSelectedLabel : k.chipLabel;
  const state = role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected };
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-label={accessibleLabel ?? label}
      {...state}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={{ color: withOpacity(k.chipLabel, 0.12), borderless: false }}
      style={styles.chipTouch}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            {
              backgroundColor: fill,
              borderColor: k.chipBorder,
              opacity: disabled && !selected ? 0.62 : pressed ? 0.82 : 1,
            },
          ]}
        >
          {selected ? <MaterialCommunityIcons name="check" size={16} color={text} /> : null}
          <ForvanaText variant="labelLarge" weight={700} color={text} style={styles.chipLabel}>
            {label}
          </ForvanaText>
        </View>
      )}
    </Pressable>
  );
}

export type DropdownItem = { key: string; label: string; value: string | null };

/** Colours of a drop-down that wears its value's colour (an evidence status). */
export type DropdownTint = { fill: string; ink: string; border: string };

/**
 * A drop-down form field: the current choice in an outlined box and the choices in a menu as wide as the box,
 * the current one checked. `onChanged` null disables it. The menu is mounted only while open: a closed Paper
 * menu focuses its anchor on the web when it mounts, which would scroll the page to it.
 */
export function DropdownField({
  testID,
  label,
  items,
  selectedValue,
  onChanged,
  shownLabel,
  inlineLabel = true,
  tint,
  optionTestID = (item) => `${testID}.option.${item.key}`,
  accessibleLabel,
}: {
  testID: string;
  label: string;
  items: readonly DropdownItem[];
  selectedValue: string | null;
  onChanged: ((value: string | null) => void) | null;
  /** The box's text when no item holds the selected value. */
  shownLabel?: string;
  /** Shows the label inside the box; false where a label stands above the field. */
  inlineLabel?: boolean;
  tint?: DropdownTint;
  optionTestID?: (item: DropdownItem) => string;
  accessibleLabel?: string;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const roles = theme.forvana.roles;
  const compact = useCompactLayout();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const enabled = onChanged != null;
  useEscapeToClose(open && enabled, () => setOpen(false));
  const current = items.find((item) => item.value === selectedValue);
  const shown = current?.label ?? shownLabel ?? '';
  const ink = tint?.ink ?? roles.ink;
  const border = tint == null ? k.fieldBorder : open ? tint.border : withOpacity(tint.border, 0.42);

  const anchor = (
    <Pressable
      testID={testID}
      role="combobox"
      aria-label={accessibleLabel ?? `${label}: ${shown}`}
      aria-expanded={open}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => setOpen(true)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[
        fieldBoxStyles.dropdownField,
        compact && styles.dropdownCompact,
        {
          backgroundColor: tint?.fill ?? k.fieldFill,
          borderColor: border,
          borderWidth: open && tint != null ? 1.6 : 1,
          opacity: enabled ? 1 : 0.6,
        },
      ]}
    >
      <View style={fieldBoxStyles.dropdownTexts}>
        {inlineLabel ? (
          <ForvanaText variant="labelMedium" color={k.fieldLabel}>
            {label}
          </ForvanaText>
        ) : null}
        <ForvanaText variant="bodyLarge" weight={inlineLabel ? undefined : 700} color={ink}>
          {shown}
        </ForvanaText>
      </View>
      <MaterialCommunityIcons
        name={open ? 'menu-up' : 'menu-down'}
        size={24}
        color={tint?.ink ?? k.fieldLabel}
      />
    </Pressable>
  );
  if (!(open && enabled)) return anchor;
  const choose = (value: string | null) => {
    setOpen(false);
    onChanged(value);
  };
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor}
      contentStyle={[styles.menu, { backgroundColor: roles.surface }, width > 0 ? { width } : null]}
    >
      <ScrollView style={styles.menuList} keyboardShouldPersistTaps="handled">
        <View role="radiogroup" aria-label={label}>
          {items.map((item) => {
            const selected = item.value === selectedValue;
            return (
              <Pressable
                key={item.key}
                testID={optionTestID(item)}
                role="radio"
                aria-label={item.label}
                aria-checked={selected}
                onPress={() => choose(item.value)}
                style={({ pressed }) => [
                  styles.menuItem,
                  (selected || pressed) && { backgroundColor: withOpacity(roles.primary, 0.14) },
                ]}
              >
                <ForvanaText variant="bodyLarge" color={roles.ink} style={styles.grow}>
                  {item.label}
                </ForvanaText>
                {selected ? <MaterialCommunityIcons name="check" size={20} color={roles.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </Menu>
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
  // A chip never grows past its card: with large text its label wraps inside it.
  chipTouch: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', maxWidth: '100%' },
  chip: {
    minHeight: 40,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radii.chip,
    borderWidth: 1,
  },
  chipLabel: { flexShrink: 1, minWidth: 0, textAlign: 'center' },
  dropdownCompact: { paddingHorizontal: 12 },
  menu: { borderRadius: 16, paddingVertical: 6 },
  menuList: { maxHeight: 360 },
  menuItem: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  grow: { flex: 1, minWidth: 0 },
});
