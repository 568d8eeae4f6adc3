/*
 * The dossier's form controls. Every control reads the draft when drawn and writes the draft when changed; text
 * fields keep their text in the screen's FieldControllers (see dossier_state.ts).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { type AppLocale } from '../../core/app_locale';
import {
  formatDate,
  formatNullableDouble,
  formatNullableInt,
  type NumberRule,
  parseApiDate,
  readNumberText,
  toApiDate,
} from '../../core/formatters';
import { palette } from '../../core/theme';
import {
  ChoiceChip,
  DropdownField,
  ForvanaText,
  ForvanaTextField,
  useForvanaTheme,
} from '../../widgets/app_widgets';
import { DatePickerDialog } from '../../widgets/date_picker_dialog';
import { type DossierCardContext, type FieldController } from './dossier_state';
import { cardInk } from './layout';

const labelColor = palette.slate;

/** A field under its label. */
export function FieldShell({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.shell}>
      <ForvanaText variant="labelLarge" weight={800} color={labelColor}>
        {label}
      </ForvanaText>
      <View style={{ height: 8 }} />
      {children}
    </View>
  );
}

export type InputOptions = {
  enabled: boolean;
  /** Field key: names the controller and the test id `dossier.field.<key>`. */
  fieldKey: string;
  label: string;
  onChange: (text: string) => void;
  /** The draft's current value as text. */
  value: string;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  /** Shown under the field, which is then marked as wrong. */
  error?: string | null;
};

/**
 * A labelled text field on the controller for `fieldKey`. Call it while the card renders: that is when the
 * draft's value is put into the controller (only when they differ, so typing is never undone by a redraw).
 */
export function buildInput(ctx: DossierCardContext, options: InputOptions): ReactElement {
  const controller = ctx.controllerForField(options.fieldKey, options.value);
  const maxLines = options.maxLines ?? 1;
  const error = options.error ?? null;
  return (
    <FieldShell label={options.label} key={options.fieldKey}>
      <ControlledField
        // A change of editability or height makes a fresh field on the same controller.
        key={`${options.fieldKey}-${options.enabled}-${maxLines}`}
        controller={controller}
        enabled={options.enabled}
        fieldKey={options.fieldKey}
        label={options.label}
        onChange={(text) => {
          options.onChange(text);
          ctx.noteEdit();
        }}
        keyboardType={options.keyboardType}
        maxLines={maxLines}
        error={error}
      />
      {error != null ? <FieldError fieldKey={options.fieldKey} text={error} /> : null}
    </FieldShell>
  );
}

function FieldError({ fieldKey, text }: { fieldKey: string; text: string }) {
  const theme = useForvanaTheme();
  return (
    <ForvanaText
      testID={`dossier.field.${fieldKey}.error`}
      variant="bodyMedium"
      weight={700}
      color={theme.colors.error}
      role="alert"
      aria-live="polite"
      style={styles.error}
    >
      {text}
    </ForvanaText>
  );
}

export type NumberInputOptions = {
  enabled: boolean;
  fieldKey: string;
  label: string;
  /** The draft's value. */
  value: number | null;
  rule: NumberRule;
  /** Stores a readable value in the draft; an unreadable text leaves the draft as it is. */
  onValue: (value: number | null) => void;
  /** Shown under an unreadable text. */
  invalidText: string;
};

/**
 * A number field. It shows the typed text while that text stands for the draft's value (so "2,5" stays "2,5") or
 * cannot be read at all (then with the error under it); otherwise, after an answer changed the value, the value.
 */
export function buildNumberInput(ctx: DossierCardContext, options: NumberInputOptions): ReactElement {
  const { fieldKey, rule, value } = options;
  const typed = ctx.numberText(fieldKey);
  const read = typed == null ? value : readNumberText(typed, rule);
  const invalid = typed != null && read === undefined;
  const formatted = rule.integer ? formatNullableInt(value) : formatNullableDouble(value);
  return buildInput(ctx, {
    enabled: options.enabled,
    fieldKey,
    label: options.label,
    value: typed != null && (invalid || read === value) ? typed : formatted,
    keyboardType: rule.integer ? 'number-pad' : 'decimal-pad',
    error: invalid ? options.invalidText : null,
    onChange: (text) => {
      const next = readNumberText(text, rule);
      if (next !== undefined) options.onValue(next);
      ctx.setNumberText(fieldKey, text, next === undefined);
    },
  });
}

function ControlledField({
  controller,
  enabled,
  fieldKey,
  label,
  onChange,
  keyboardType,
  maxLines,
  error,
}: {
  error: string | null;
  controller: FieldController;
  enabled: boolean;
  fieldKey: string;
  label: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLines: number;
}) {
  // Re-renders this field alone on typing; the screen is not redrawn.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const multiline = maxLines > 1;
  const lineHeight = 24;
  return (
    <ForvanaTextField
      testID={`dossier.field.${fieldKey}`}
      aria-label={label}
      aria-disabled={!enabled}
      accessibilityLabel={label}
      value={controller.text}
      onChangeText={(text) => {
        onChange(text);
        controller.type(text);
      }}
      disabled={!enabled}
      editable={enabled}
      error={error != null}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : 1}
      contentStyle={[
        styles.inputText,
        multiline ? { height: maxLines * lineHeight + 28, textAlignVertical: 'top' } : null,
      ]}
      style={styles.input}
    />
  );
}

/**
 * Single-choice chips under a title. A tap on a chip selects its option, also when it is already selected; the
 * chips are disabled when the role cannot edit.
 */
export function ChoiceWrap<T extends string | null>({
  ctx,
  group,
  label,
  value,
  labelFor,
  onSelect,
  options,
}: {
  ctx: DossierCardContext;
  /** Names the chips' test ids: `dossier.chip.<group>.<option>` (`none` for a null option). */
  group: string;
  label: string;
  value: T | null;
  labelFor: (option: T) => string;
  onSelect: (option: T) => void;
  options: readonly T[];
}) {
  return (
    <View style={styles.shell} role="radiogroup" aria-label={label}>
      <ForvanaText variant="titleMedium" color={cardInk}>
        {label}
      </ForvanaText>
      <View style={{ height: 8 }} />
      <View style={styles.wrap}>
        {options.map((option) => (
          <ChoiceChip
            key={option ?? '\u0000none'}
            testID={`dossier.chip.${group}.${option ?? 'none'}`}
            role="radio"
            label={labelFor(option)}
            selected={option === value}
            disabled={!ctx.canEdit}
            onPress={() => {
              if (ctx.canEdit) onSelect(option);
            }}
          />
        ))}
      </View>
    </View>
  );
}

/** Multiple-choice chips under a title; a tap toggles the chip's code. Inert when the role cannot edit. */
export function MultiSelectWrap({
  ctx,
  group,
  title,
  labelFor,
  onToggle,
  options,
  selected,
}: {
  ctx: DossierCardContext;
  group: string;
  title: string;
  labelFor: (code: string) => string;
  onToggle: (code: string) => void;
  options: readonly string[];
  selected: readonly string[];
}) {
  return (
    <View style={styles.shell} role="group" aria-label={title}>
      <ForvanaText variant="titleMedium" color={cardInk}>
        {title}
      </ForvanaText>
      {options.length > 0 ? <View style={{ height: 8 }} /> : null}
      <View style={styles.wrap}>
        {options.map((code, index) => (
          <ChoiceChip
            // Reference lists may repeat a code; the index keeps the keys apart.
            key={`${code}-${index}`}
            testID={`dossier.chip.${group}.${code}`}
            role="checkbox"
            label={labelFor(code)}
            selected={selected.includes(code)}
            disabled={!ctx.canEdit}
            onPress={() => {
              if (ctx.canEdit) onToggle(code);
            }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The list without every copy of `code` when it holds it, else a copy with `code` appended. The old list is
 * never changed; `setter` stores the new one and the screen redraws.
 */
export function toggleArraySelection(
  ctx: Pick<DossierCardContext, 'redraw'>,
  setter: (next: string[]) => void,
  code: string,
  list: readonly string[],
): void {
  const next = list.includes(code) ? list.filter((item) => item !== code) : [...list, code];
  setter(next);
  ctx.redraw();
}

export type DropdownEntry = { value: string; text: string };

/**
 * The shared drop-down under its label, for entries whose placeholder has the value "" (test id
 * `dossier.dropdown.<fieldKey>.option.none`). `onChange` null disables it.
 */
export function DossierDropdown({
  fieldKey,
  entries,
  label,
  onChange,
  value,
}: {
  /** Names the test ids: `dossier.dropdown.<fieldKey>` and `…option.<value or none>`. */
  fieldKey: string;
  entries: readonly DropdownEntry[];
  label: string;
  onChange: ((value: string) => void) | null;
  value: string;
}) {
  const shown = entries.some((entry) => entry.value === value) ? value : (entries[0]?.value ?? '');
  return (
    <FieldShell label={label}>
      <DropdownField
        testID={`dossier.dropdown.${fieldKey}`}
        label={label}
        accessibleLabel={label}
        inlineLabel={false}
        items={entries.map((entry) => ({
          key: entry.value === '' ? 'none' : entry.value,
          label: entry.text,
          value: entry.value,
        }))}
        selectedValue={shown}
        onChanged={onChange == null ? null : (chosen) => onChange(chosen ?? '')}
      />
    </FieldShell>
  );
}

// Selectable dates: 1 January 2000 to 1 January 2100, local time.
export const firstPickableDate = new Date(2000, 0, 1);
export const lastPickableDate = new Date(2100, 0, 1);

/**
 * The date the picker opens on: the stored date, today when none is stored or it is unreadable, and the
 * nearest selectable date when it lies outside the selectable range.
 */
export function initialPickerDate(stored: string | null | undefined, today: Date = new Date()): Date {
  const parsed = parseApiDate(stored) ?? today;
  if (parsed < firstPickableDate) return new Date(firstPickableDate);
  if (parsed > lastPickableDate) return new Date(lastPickableDate);
  return parsed;
}

/**
 * A labelled box showing the stored date; a tap opens the date picker (only when `onPicked` is given) and a
 * chosen date is handed to `onPicked` as "yyyy-MM-dd". Every dossier date may be absent, so a stored date
 * can be cleared from the picker (`onPicked` gets null). Cancelling changes nothing.
 */
export function DateField({
  fieldKey,
  label,
  locale,
  onPicked,
  value,
}: {
  /** Names the test id `dossier.date.<fieldKey>`. */
  fieldKey: string;
  label: string;
  locale: AppLocale;
  onPicked: ((date: string | null) => void) | null;
  value: string | null;
}) {
  const theme = useForvanaTheme();
  const k = theme.forvana.components;
  const [picking, setPicking] = useState<Date | null>(null);
  const enabled = onPicked != null;
  const shown = formatDate(locale, value);
  return (
    <FieldShell label={label}>
      <Pressable
        testID={`dossier.date.${fieldKey}`}
        role="button"
        aria-label={`${label}: ${shown}`}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => {
          if (onPicked != null) setPicking(initialPickerDate(value));
        }}
        style={({ pressed }) => [
          styles.dateBox,
          {
            borderColor: k.fieldBorder,
            backgroundColor: k.fieldFill,
            opacity: enabled ? (pressed ? 0.8 : 1) : 0.6,
          },
        ]}
      >
        <ForvanaText variant="bodyLarge" color={theme.forvana.roles.ink} style={styles.grow}>
          {shown}
        </ForvanaText>
        <MaterialCommunityIcons name="calendar-month-outline" size={22} color={theme.forvana.roles.muted} />
      </Pressable>
      {picking != null ? (
        <DatePickerDialog
          visible
          locale={locale}
          value={picking}
          minDate={firstPickableDate}
          maxDate={lastPickableDate}
          testID={`dossier.date.${fieldKey}.picker`}
          onDismiss={() => setPicking(null)}
          onConfirm={(date) => {
            setPicking(null);
            onPicked?.(toApiDate(date));
          }}
          onClear={
            value == null || value.trim() === ''
              ? undefined
              : () => {
                  setPicking(null);
                  onPicked?.(null);
                }
          }
        />
      ) : null}
    </FieldShell>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 6 },
  shell: { alignSelf: 'stretch', alignItems: 'stretch' },
  input: { alignSelf: 'stretch' },
  inputText: { fontFamily: 'Manrope_600SemiBold', fontSize: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 0 },
  dateBox: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    borderRadius: 20,
    borderWidth: 1,
  },
  grow: { flex: 1 },
});
