import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { radii, textFieldProps } from '../core/theme';
import { MIN_TOUCH, useCompactLayout, useForvanaTheme } from './foundation';
import { ForvanaText } from './typography';

/** Paper `TextInput` with the app's field look; the border thickens while focused. */
const labelInsideTheme = { colors: { background: 'transparent' } };

export function ForvanaTextField(props: ComponentProps<typeof TextInput>) {
  const theme = useForvanaTheme();
  const [focused, setFocused] = useState(false);
  const look = textFieldProps(theme, focused);
  const { onFocus, onBlur, style, contentStyle, outlineStyle, ...rest } = props;
  // Paper paints a strip of the page colour behind a floated label where it crosses the outline, a pale notch on
  // a card of another colour. The outline runs along the field's top instead and carries the fill itself, so the
  // label sits inside the field and needs no strip.
  return (
    <TextInput
      {...look}
      theme={labelInsideTheme}
      {...rest}
      style={[look.style, styles.clearFill, style]}
      contentStyle={[look.contentStyle, contentStyle]}
      outlineStyle={[
        look.outlineStyle,
        { top: -3, backgroundColor: look.style.backgroundColor },
        outlineStyle,
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

/**
 * A full-width action button in the raised (primary) or outlined look of the current theme. Unlike Paper's
 * button its label wraps instead of being cut, so long labels survive narrow screens and large text.
 */
export function ForvanaButton({
  label,
  onPress,
  kind = 'outlined',
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind?: 'elevated' | 'outlined';
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const raised = kind === 'elevated';
  const compact = useCompactLayout();
  const fill = k.elevatedButtonFill;
  const text = raised ? k.elevatedButtonText : k.outlinedButtonText;
  const pressedOverlay = raised ? k.elevatedButtonPressed : k.outlinedButtonPressed;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: pressedOverlay }}
      style={({ pressed }) => [
        styles.button,
        // A busy or disabled button keeps a readable label ("Signing in...") on a quiet outlined fill.
        raised && !disabled
          ? { backgroundColor: fill }
          : { backgroundColor: k.outlinedButtonFill, borderWidth: 1, borderColor: k.outlinedButtonBorder },
        { paddingHorizontal: compact ? 10 : raised ? 20 : 18 },
        pressed && !disabled ? { opacity: 0.88 } : null,
      ]}
    >
      <ForvanaText
        variant="labelLarge"
        color={disabled ? theme.forvana.roles.muted : text}
        style={styles.buttonLabel}
      >
        {label}
      </ForvanaText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clearFill: { backgroundColor: 'transparent' },
  button: {
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH,
    paddingVertical: 14,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Stretched so that a word longer than the button breaks inside it instead of running over its edges.
  buttonLabel: { textAlign: 'center', alignSelf: 'stretch' },
});
