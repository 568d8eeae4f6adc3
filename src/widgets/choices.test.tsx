/*
 * Checks what the chip, the drop-down and the button announce and when they react to a press. The
 * components set `aria-*` props, which React Native's Pressable folds into the
 * `accessibilityState` read here. The drop-down leaves its selection to the caller, so it runs
 * inside a small stateful parent: a choice goes out through `onChanged` and comes back as
 * `selectedValue`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { flat, renderThemed } from '../../test/themed';
import { ChoiceChip, DropdownField, type DropdownItem } from './choices';
import { ForvanaButton } from './controls';

// Replaces one function and keeps the rest of the module real. With fonts reported as loaded,
// icons draw their glyph on the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('ChoiceChip', () => {
  // The third column is the state the role must leave out. It is expected to be undefined, since
  // even false would be announced as a state.
  test.each([
    ['tab', 'selected', 'checked'],
    ['radio', 'checked', 'selected'],
    ['checkbox', 'checked', 'selected'],
  ] as const)('a %s announces its state as %s only', (role, announced, absent) => {
    renderThemed(
      <>
        <ChoiceChip testID="on" role={role} label="Paid" selected onPress={() => {}} />
        <ChoiceChip testID="off" role={role} label="Draft" selected={false} onPress={() => {}} />
      </>,
    );
    const on = screen.getByTestId('on');
    expect(on.props.role).toBe(role);
    expect(on.props.accessibilityState[announced]).toBe(true);
    // An unselected chip has to say false explicitly, not omit the state.
    expect(screen.getByTestId('off').props.accessibilityState[announced]).toBe(false);
    expect(on.props.accessibilityState[absent]).toBeUndefined();
    // The test ID sits on the outer touch area, which has the 48 minimum; the visible chip inside
    // it may be 40 high.
    expect(flat(on).minHeight).toBeGreaterThanOrEqual(48);
  });

  test('a disabled chip ignores taps and says so; its label is never cut to one line', () => {
    const onPress = jest.fn();
    renderThemed(
      <ChoiceChip
        testID="chip"
        label="Ожидающие доказательства"
        selected={false}
        disabled
        onPress={onPress}
      />,
    );
    const chip = screen.getByTestId('chip');
    expect(chip.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Ожидающие доказательства').props.numberOfLines).toBeUndefined();
  });
});

/**
 * Null is a real choice here, not a missing one, so the field must match and report it like any
 * other value. The key, not the value, goes into the option's test ID.
 */
const items: DropdownItem[] = [
  { key: 'all', label: 'All factories', value: null },
  { key: 'A', label: 'Alpha Sawmill', value: 'A' },
  { key: 'B', label: 'Birch Works', value: 'B' },
];

/**
 * Holds the selection as a screen would. Without setValue the box would go on showing Alpha
 * Sawmill after another choice.
 */
function Harness({ onChanged }: { onChanged?: (value: string | null) => void }) {
  const [value, setValue] = useState<string | null>('A');
  return (
    <DropdownField
      testID="factory"
      label="Factory"
      items={items}
      selectedValue={value}
      onChanged={(next) => {
        setValue(next);
        onChanged?.(next);
      }}
    />
  );
}

describe('DropdownField', () => {
  test('opens a menu as wide as the field with the current choice checked, and reports a new one', () => {
    const onChanged = jest.fn();
    renderThemed(<Harness onChanged={onChanged} />);
    const field = screen.getByTestId('factory');
    // Label and choice are separate texts that join without a space. The pattern is left open at
    // the end because the arrow icon is drawn as a text glyph too.
    expect(field).toHaveTextContent(/^FactoryAlpha Sawmill/);
    expect(field.props.accessibilityState.expanded).toBe(false);
    // Supplies the width the field would measure on a device. The menu copies it when it opens; at
    // 0 it would get no width of its own.
    act(() => {
      fireEvent(field, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 287, height: 56 } } });
    });
    fireEvent.press(field);

    // Looked up again because opening moves the box into the Menu as its anchor, which mounts a
    // new element and leaves `field` stale.
    expect(screen.getByTestId('factory').props.accessibilityState.expanded).toBe(true);
    const checked = screen
      .getAllByRole('radio')
      .map((node) => [node.props.accessibilityLabel, node.props.accessibilityState.checked]);
    expect(checked).toEqual([
      ['All factories', false],
      ['Alpha Sawmill', true],
      ['Birch Works', false],
    ]);
    // 287 comes from the layout event alone, so a node with that width took it from the field.
    // Many nodes have no style, and flat gives undefined for them, hence the `?.`.
    const surfaces = screen.UNSAFE_root.findAll(
      (node: { props: { style?: unknown } }) => flat(node)?.width === 287,
    );
    expect(surfaces.length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('factory.option.all'));
    expect(onChanged).toHaveBeenCalledWith(null);
    expect(screen.getByTestId('factory')).toHaveTextContent(/^FactoryAll factories/);
    // The menu is dropped from the tree as soon as open is false, so there is no closing animation
    // to wait for.
    expect(screen.queryByTestId('factory.option.B')).toBeNull();
  });

  // No item has the value Z, so the box falls back to shownLabel and reads ZZ.
  test('without a change handler it is disabled and opens nothing', () => {
    renderThemed(
      <DropdownField
        testID="country"
        label="Country"
        items={items}
        selectedValue="Z"
        shownLabel="ZZ"
        onChanged={null}
      />,
    );
    const field = screen.getByTestId('country');
    expect(field).toBeDisabled();
    expect(field).toHaveTextContent(/^CountryZZ/);
    fireEvent.press(field);
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('ForvanaButton', () => {
  // Busy blocks presses just as disabled does, so both rows expect disabled to be true; the busy
  // state tells them apart.
  test.each([
    [{ disabled: true }, false],
    [{ busy: true }, true],
  ])('%o is inert and announced as such', (state, busy) => {
    const onPress = jest.fn();
    renderThemed(
      <ForvanaButton testID="b" label="Upload" kind="elevated" icon="upload" onPress={onPress} {...state} />,
    );
    const button = screen.getByTestId('b');
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(button.props.accessibilityState.busy).toBe(busy);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The longer text replaces the label as the accessible name, while the button still shows
  // Upload.
  test('an enabled button runs its action and announces its longer label', () => {
    const onPress = jest.fn();
    renderThemed(
      <ForvanaButton testID="b" label="Upload" accessibleLabel="Upload · Notice" onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Upload · Notice' });
    expect(button.props.accessibilityState.disabled).toBe(false);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
