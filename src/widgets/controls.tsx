import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { radii, textFieldProps } from '../core/theme';
import { type IconName, MIN_TOUCH, useCompactLayout, useForvanaTheme } from './foundation';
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
 * The one button family: a full-width action in the raised (primary) or outlined look of the current theme.
 * Unlike Paper's button its label wraps instead of being cut, so long labels survive narrow screens and large
 * text. Inside a dossier card it takes the card's (light) theme.
 */
export function ForvanaButton({
  label,
  onPress,
  kind = 'outlined',
  disabled = false,
  busy = false,
  icon,
  role = 'button',
  accessibleLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind?: 'elevated' | 'outlined';
  disabled?: boolean;
  /** Its action runs: not pressable, with a spinner in place of the icon. */
  busy?: boolean;
  icon?: IconName;
  role?: 'button' | 'link';
  /** What a screen reader announces, when it must say more than the label. */
  accessibleLabel?: string;
  testID?: string;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const raised = kind === 'elevated';
  const compact = useCompactLayout();
  const inert = disabled || busy;
  const text = inert ? theme.forvana.roles.muted : raised ? k.elevatedButtonText : k.outlinedButtonText;
  const pressedOverlay = raised ? k.elevatedButtonPressed : k.outlinedButtonPressed;
  const a11y = accessibleLabel ?? label;
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-label={a11y}
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      android_ripple={{ color: pressedOverlay }}
      style={({ pressed }) => [
        styles.button,
        // A busy or disabled button keeps a readable label ("Signing in...") on a quiet outlined fill.
        raised && !inert
          ? { backgroundColor: k.elevatedButtonFill }
          : { backgroundColor: k.outlinedButtonFill, borderWidth: 1, borderColor: k.outlinedButtonBorder },
        { paddingHorizontal: compact ? 10 : raised ? 20 : 18 },
        pressed && !inert ? { opacity: 0.88 } : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={18} color={text} />
      ) : icon != null ? (
        <MaterialCommunityIcons name={icon} size={18} color={text} />
      ) : null}
      <ForvanaText variant="labelLarge" color={text} style={styles.buttonLabel}>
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // Shrinks so that a word longer than the button breaks inside it instead of running over its edges.
  buttonLabel: { textAlign: 'center', flexShrink: 1, minWidth: 0 },
});
