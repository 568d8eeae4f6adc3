/*
 * A compact Material 3 date picker dialog: header with the chosen date, month pager, year list, day grid.
 *
 * Dates are calendar dates carried as local-time Date objects; only their year, month and day are read, and
 * `onConfirm` receives local midnight of the chosen day. Month and weekday names come from Intl (en-US, ru-RU,
 * de-DE) with the options Hermes formats reliably, so no month names are written here.
 *
 * Layout: the dialog is 360 wide, or the screen width minus 16 on narrower screens. Day cells are 48 high and
 * 48 wide, shrinking to 40 wide on a 320-wide screen so that seven columns still fit.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Icon, IconButton, Modal, Portal, Text, useTheme, type MD3Theme } from 'react-native-paper';

import { pickTri, type AppLocale, type Tri } from '../core/app_locale';
import { toneText } from '../core/theme';
import { useEscapeToClose } from './escape_to_close';

/**
 * The owner controls `visible`: confirming, clearing or dismissing calls back but does not hide
 * the dialog. `value` is read when a body mounts, so changing it while the dialog is open does not
 * move the choice, whereas `locale`, `minDate` and `maxDate` take effect on the next render.
 */
export type DatePickerDialogProps = {
  visible: boolean;
  locale: AppLocale;
  /** The stored date, or null to open on today. Out-of-range values open on the nearest allowed day. */
  value: Date | null;
  /**
   * Both limits are inclusive and count as whole days: a minimum of 15 March at 18:00 still lets
   * 15 March be chosen.
   */
  minDate: Date;
  maxDate: Date;
  /** Called with local midnight of the chosen day. */
  onConfirm(date: Date): void;
  /**
   * Reached from Cancel, from the modal's own dismissal and, on the web, from Escape. The choice
   * made so far is not passed on.
   */
  onDismiss(): void;
  /** Offers "Clear" for a field that may be absent; called instead of `onConfirm`. */
  onClear?: () => void;
  /**
   * Prefix for the test ids of the inner controls. Without it the body falls back to `datePicker`,
   * while the modal itself gets no id.
   */
  testID?: string;
};

/**
 * `satisfies` checks that each entry has its translations yet keeps the exact keys, so a misspelt
 * key passed to `t` in the body fails to compile.
 */
const texts = {
  title: { en: 'Select date', ru: 'Выберите дату', de: 'Datum auswählen' },
  cancel: { en: 'Cancel', ru: 'Отмена', de: 'Abbrechen' },
  clear: { en: 'Clear', ru: 'Очистить', de: 'Löschen' },
  confirm: { en: 'OK', ru: 'ОК', de: 'OK' },
  previousMonth: { en: 'Previous month', ru: 'Предыдущий месяц', de: 'Vorheriger Monat' },
  nextMonth: { en: 'Next month', ru: 'Следующий месяц', de: 'Nächster Monat' },
  chooseYear: { en: 'choose year', ru: 'выбрать год', de: 'Jahr auswählen' },
  showCalendar: { en: 'show calendar', ru: 'показать календарь', de: 'Kalender anzeigen' },
  today: { en: 'today', ru: 'сегодня', de: 'heute' },
} satisfies Record<string, Tri>;

const MAX_DIALOG_WIDTH = 360;
const SCREEN_MARGIN = 8;
const GRID_PADDING = 12;
const CELL_HEIGHT = 48;
/**
 * Seven cells of 48 fill 336, which is exactly the 360 dialog less its two paddings of 12.
 */
const MAX_CELL_WIDTH = 48;
const DAY_CIRCLE = 40;
const WEEKDAY_ROW_HEIGHT = 32;
/**
 * Six rows cover the longest case: 6 leading blanks and 31 days need 37 cells, more than the 35 of
 * five rows. Shorter months keep the blank rows, so paging does not change the dialog's height.
 */
const GRID_ROWS = 6;
const YEAR_COLUMNS = 3;
/**
 * Used both for the height of a year cell and for the scroll offset in `YearList`; the two must
 * agree or the list opens on the wrong row.
 */
const YEAR_ROW_HEIGHT = 52;

/**
 * A calendar day without a time. `month` runs from 0 to 11 as in `Date`, so January is 0.
 */
type Ymd = { year: number; month: number; day: number };

const ymdOf = (date: Date): Ymd => ({
  year: date.getFullYear(),
  month: date.getMonth(),
  day: date.getDate(),
});
/**
 * Packs a day into one number that sorts by date: 15 March 2024 becomes 20240000 + 200 + 15 =
 * 20240215. It is good for comparing, but the difference of two such numbers is not a count of
 * days.
 */
const order = (d: Ymd) => d.year * 10000 + d.month * 100 + d.day;
/**
 * Numbers the months consecutively, so December 2023 is 24287 and January 2024 is 24288. Unlike
 * `order`, its values can be stepped by one.
 */
const monthOrder = (d: { year: number; month: number }) => d.year * 12 + d.month;
/**
 * Day 0 of the following month is the last day of this one: (2024, 1) asks for 0 March and gives
 * 29. December works too, because month 12 rolls over into the next year.
 */
const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
/**
 * Forms the day cells' test ids, so the zero-based month is raised by one: { 2024, 2, 5 } gives
 * `2024-03-05`.
 */
const isoOf = (d: Ymd) => `${d.year}-${pad2(d.month + 1)}-${pad2(d.day)}`;
// Noon keeps the formatted day right on days whose midnight a clock change skips.
const noonOf = (d: Ymd) => new Date(d.year, d.month, d.day, 12);

/**
 * Compares whole days and returns the limit itself when `d` lies outside, so the result can be the
 * very object passed as `min` or `max`.
 */
function clampYmd(d: Ymd, min: Ymd, max: Ymd): Ymd {
  if (order(d) < order(min)) return min;
  if (order(d) > order(max)) return max;
  return d;
}

/**
 * Limits a month to those touched by the allowed range. `month` may lie outside 0 to 11, which
 * lets the pager pass `month + 1` or `month - 1` without handling the turn of the year.
 */
function clampMonth(year: number, month: number, min: Ymd, max: Ymd): { year: number; month: number } {
  const m = year * 12 + month;
  // The upper limit is raised to at least the lower one, so a range whose maximum precedes its
  // minimum settles on the minimum's month.
  const clamped = Math.min(Math.max(m, monthOrder(min)), Math.max(monthOrder(min), monthOrder(max)));
  // Undoes the month numbering: December 2024 plus one is 2024 * 12 + 12 = 24300, which splits
  // into year 2025 and month 0.
  return { year: Math.floor(clamped / 12), month: clamped % 12 };
}

const intlTag = (locale: AppLocale) => pickTri(locale, { en: 'en-US', ru: 'ru-RU', de: 'de-DE' });
/** Weeks start on Sunday in English and on Monday in Russian and German. */
const firstWeekday = (locale: AppLocale) => pickTri(locale, { en: 0, ru: 1, de: 1 });

/**
 * The formatters and column heads of one language. `weekdays` is already rotated to that
 * language's first day, so it must be drawn in the order given.
 */
type Formats = {
  header: Intl.DateTimeFormat;
  monthYear: Intl.DateTimeFormat;
  dayLabel: Intl.DateTimeFormat;
  year: Intl.DateTimeFormat;
  weekdays: readonly string[];
};

/**
 * Shared by all pickers for the life of the module. Creating Intl formatters is costly and the
 * body renders on each tap, so a set is built once per language tag.
 */
const formatsByTag = new Map<string, Formats>();

/**
 * Returns the cached set for the locale, building and storing it on first use. The tag alone is
 * the key, which works because the first weekday also follows from the locale.
 */
function formatsFor(locale: AppLocale): Formats {
  const tag = intlTag(locale);
  let formats = formatsByTag.get(tag);
  if (formats == null) {
    // The column heads come from formatting seven real days. With Monday first, i = 0 gives 8
    // January and i = 6 wraps round to 7 January, the Sunday.
    const narrow = new Intl.DateTimeFormat(tag, { weekday: 'narrow' });
    const first = firstWeekday(locale);
    // 7 January 2024 was a Sunday.
    const weekdays = Array.from({ length: 7 }, (_, i) =>
      narrow.format(new Date(2024, 0, 7 + ((first + i) % 7), 12)),
    );
    formats = {
      header: new Intl.DateTimeFormat(tag, {
        weekday: 'short',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
      // Month and year together give the nominative month in Russian ("январь 2026 г.").
      monthYear: new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }),
      dayLabel: new Intl.DateTimeFormat(tag, {
        weekday: 'short',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
      year: new Intl.DateTimeFormat(tag, { year: 'numeric' }),
      weekdays,
    };
    formatsByTag.set(tag, formats);
  }
  return formats;
}

// The picker's surface is pale in both themes; the theme's primary blue reads only 4.0:1 on it as text.
const accentInk = toneText.blue;

/**
 * Russian month names come out in lower case, but here the month stands alone as a heading. An
 * empty text stays empty.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The outer shell stays mounted and holds the opening count, the Escape handling and the size. The
 * choice itself lives in `DialogBody`, which is replaced through its key on each opening.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const { visible, locale, onDismiss } = props;
  // Each opening starts afresh from the props; the body stays mounted while the dialog fades out.
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(false);
  // State is set during render on purpose: React renders again before drawing the children, so a
  // reopened dialog does not flash the previous choice. The comparison stops this from looping.
  // Closing leaves `opening` alone, so the body keeps its state while fading; a dialog mounted
  // already visible goes straight to 1.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening((n) => n + 1);
  }
  // Called on every render, open or not, as hooks must be; `visible` decides whether Escape is
  // held.
  useEscapeToClose(visible, onDismiss);
  const theme = useTheme<MD3Theme>();
  const window = useWindowDimensions();
  // A 320-wide screen gives 320 - 16 = 304; from 376 upwards the limit of 360 applies.
  const width = Math.min(MAX_DIALOG_WIDTH, window.width - 2 * SCREEN_MARGIN);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={pickTri(locale, texts.cancel)}
        testID={props.testID != null ? `${props.testID}.modal` : undefined}
        contentContainerStyle={[
          styles.dialog,
          {
            width,
            maxHeight: window.height - 2 * SCREEN_MARGIN,
            backgroundColor: theme.colors.elevation.level3,
          },
        ]}
      >
        <DialogBody key={opening} {...props} width={width} />
      </Modal>
    </Portal>
  );
}

/**
 * Keeps two separate things: `selected`, the day that OK will return, and `shown`, the month on
 * view. Tapping a day changes the first, while the arrows and the year list change the second.
 * Nothing reaches the owner until a button in the bottom row is pressed.
 */
function DialogBody({
  locale,
  value,
  minDate,
  maxDate,
  onConfirm,
  onDismiss,
  onClear,
  testID = 'datePicker',
  width,
}: DatePickerDialogProps & { width: number }) {
  const theme = useTheme<MD3Theme>();
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);
  const formats = formatsFor(locale);
  const min = ymdOf(minDate);
  const max = ymdOf(maxDate);
  // Read anew on each render, so the mark for today moves on at the first render after midnight.
  const today = ymdOf(new Date());

  // The initializer runs once per mounted body. An invalid `Date` is treated like null, since its
  // parts would be NaN and would slip through the comparisons in `clampYmd`. A stored 3 May 2019
  // with a minimum of 1 January 2020 opens on 1 January 2020.
  const [selected, setSelected] = useState<Ymd>(() => {
    const start = value != null && !Number.isNaN(value.getTime()) ? value : new Date();
    return clampYmd(ymdOf(start), min, max);
  });
  // Starts on the chosen day's month and is independent afterwards. Paging away leaves `selected`
  // as it was, so OK can return a day that is not on view.
  const [shown, setShown] = useState(() => ({ year: selected.year, month: selected.month }));
  const [choosingYear, setChoosingYear] = useState(false);

  const gridWidth = width - 2 * GRID_PADDING;
  // Rounded down so that seven cells do not exceed the grid: 304 wide leaves 280 and gives 40, 360
  // leaves 336 and gives 48.
  const cellWidth = Math.min(MAX_CELL_WIDTH, Math.floor(gridWidth / 7));
  // Keeps the circle inside its cell on screens narrower than 320, where a cell is less than 40
  // wide.
  const circle = Math.min(DAY_CIRCLE, cellWidth);
  // Compared by month, not by day: with a minimum of 15 March the back arrow stops at March,
  // although its first 14 days cannot be chosen.
  const atStart = monthOrder(shown) <= monthOrder(min);
  const atEnd = monthOrder(shown) >= monthOrder(max);
  // Day 1 is used because it exists in every month; the chosen day could be the 31st and spill
  // into the next month.
  const monthYearText = capitalized(formats.monthYear.format(noonOf({ ...shown, day: 1 })));

  // Moves the view by whole months. The clamp carries over the turn of the year and also holds the
  // view in range should the arrow's disabled state not have stopped the press.
  const step = (delta: number) => setShown(clampMonth(shown.year, shown.month + delta, min, max));

  const ink = theme.colors.onSurface;
  const muted = theme.colors.onSurfaceVariant;
  const disabledInk = theme.colors.onSurfaceDisabled;

  return (
    <View style={styles.column}>
      <ScrollView style={styles.shrink} contentContainerStyle={styles.bodyContent} bounces={false}>
        <View style={styles.header} aria-live="polite">
          <Text variant="labelLarge" style={{ color: muted }} role="heading">
            {t('title')}
          </Text>
          <Text variant="headlineSmall" style={{ color: ink }} testID={`${testID}.selected`}>
            {formats.header.format(noonOf(selected))}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />

        <View style={[styles.monthRow, { paddingHorizontal: GRID_PADDING }]}>
          <Pressable
            testID={`${testID}.year`}
            role="button"
            aria-label={`${monthYearText}, ${t(choosingYear ? 'showCalendar' : 'chooseYear')}`}
            aria-expanded={choosingYear}
            onPress={() => setChoosingYear(!choosingYear)}
            style={({ pressed }) => [styles.yearToggle, pressed && styles.pressed]}
          >
            <Text variant="titleSmall" style={{ color: muted }}>
              {monthYearText}
            </Text>
            <Icon source={choosingYear ? 'menu-up' : 'menu-down'} size={24} color={muted} />
          </Pressable>
          {choosingYear ? null : (
            <View style={styles.arrows}>
              <IconButton
                testID={`${testID}.prev`}
                icon="chevron-left"
                iconColor={ink}
                disabled={atStart}
                aria-disabled={atStart}
                aria-label={t('previousMonth')}
                accessibilityLabel={t('previousMonth')}
                onPress={() => step(-1)}
                style={styles.arrow}
              />
              <IconButton
                testID={`${testID}.next`}
                icon="chevron-right"
                iconColor={ink}
                disabled={atEnd}
                aria-disabled={atEnd}
                aria-label={t('nextMonth')}
                accessibilityLabel={t('nextMonth')}
                onPress={() => step(1)}
                style={styles.arrow}
              />
            </View>
          )}
        </View>

        {choosingYear ? (
          <YearList
            testID={testID}
            formats={formats}
            min={min}
            max={max}
            shownYear={shown.year}
            currentYear={today.year}
            width={gridWidth}
            onPick={(year) => {
              // The month is kept where possible. With a minimum of 15 March 2020, picking 2020
              // while January 2024 is on view lands on March 2020. The chosen day does not change.
              setShown(clampMonth(year, shown.month, min, max));
              setChoosingYear(false);
            }}
          />
        ) : (
          <View
            style={[styles.grid, { paddingHorizontal: GRID_PADDING }]}
            role="radiogroup"
            aria-label={monthYearText}
          >
            <View
              style={styles.weekRow}
              testID={`${testID}.weekdays`}
              // Every day's label names its weekday; the column heads are for the eye only.
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              {formats.weekdays.map((name, i) => (
                <View key={i} style={[styles.weekdayCell, { width: cellWidth }]}>
                  <Text variant="bodySmall" style={{ color: muted }}>
                    {name}
                  </Text>
                </View>
              ))}
            </View>
            {monthWeeks(shown.year, shown.month, firstWeekday(locale)).map((week, row) => (
              <View key={row} style={styles.weekRow} testID={`${testID}.week.${row}`}>
                {week.map((day, col) => {
                  // A blank of full cell size holds the column, so the 1st falls under its own
                  // weekday and empty rows keep their height.
                  if (day == null)
                    return <View key={col} style={{ width: cellWidth, height: CELL_HEIGHT }} />;
                  const date: Ymd = { ...shown, day };
                  // Needed because the pager is limited by month alone: the first and last allowed
                  // months can contain days outside the range. Those are drawn faded and cannot be
                  // pressed.
                  const disabled = order(date) < order(min) || order(date) > order(max);
                  const isSelected = order(date) === order(selected);
                  const isToday = order(date) === order(today);
                  // The label carries what sighted users get from the column head and the outline:
                  // weekday, full date and, where it applies, "today".
                  const label = formats.dayLabel.format(noonOf(date)) + (isToday ? `, ${t('today')}` : '');
                  return (
                    <Pressable
                      key={col}
                      testID={`${testID}.day.${isoOf(date)}`}
                      role="radio"
                      aria-label={label}
                      aria-checked={isSelected}
                      aria-disabled={disabled}
                      disabled={disabled}
                      onPress={() => setSelected(date)}
                      style={[styles.dayCell, { width: cellWidth }]}
                    >
                      {({ pressed }) => (
                        <View
                          style={[
                            styles.dayCircle,
                            { width: circle, height: circle, borderRadius: circle / 2 },
                            isSelected
                              ? { backgroundColor: theme.colors.primary }
                              : isToday
                                ? { borderWidth: 1, borderColor: theme.colors.primary }
                                : null,
                            pressed && !isSelected && { backgroundColor: theme.colors.surfaceVariant },
                          ]}
                        >
                          <Text
                            variant="bodyLarge"
                            style={{
                              color: isSelected
                                ? theme.colors.onPrimary
                                : disabled
                                  ? disabledInk
                                  : isToday
                                    ? accentInk
                                    : ink,
                            }}
                          >
                            {day}
                          </Text>
                        </View>
                      )}
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        )}
      </ScrollView>

      <View style={styles.actions}>
        {onClear != null ? (
          <Button
            mode="text"
            textColor={accentInk}
            testID={`${testID}.clear`}
            onPress={onClear}
            style={[styles.action, styles.clear]}
            contentStyle={styles.actionContent}
          >
            {t('clear')}
          </Button>
        ) : null}
        <Button
          mode="text"
          textColor={accentInk}
          testID={`${testID}.cancel`}
          onPress={onDismiss}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          {t('cancel')}
        </Button>
        <Button
          mode="text"
          textColor={accentInk}
          testID={`${testID}.confirm`}
          onPress={() => onConfirm(new Date(selected.year, selected.month, selected.day))}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          {t('confirm')}
        </Button>
      </View>
    </View>
  );
}

/** Six weeks of day numbers, null where a cell lies outside the month. */
function monthWeeks(year: number, month: number, firstDay: number): (number | null)[][] {
  // Counts the blanks before the 1st. Adding 7 keeps the remainder from going negative: a month
  // starting on Sunday (0) in a Monday-first week gives (0 - 1 + 7) % 7 = 6.
  const lead = (new Date(year, month, 1).getDay() - firstDay + 7) % 7;
  const count = daysInMonth(year, month);
  return Array.from({ length: GRID_ROWS }, (_, row) =>
    Array.from({ length: 7 }, (_, col) => {
      // Numbers the cells in reading order, shifted by the blanks. With `lead` 3, column 2 of the
      // first row gives 0 and becomes null, and column 3 gives 1.
      const day = row * 7 + col - lead + 1;
      return day >= 1 && day <= count ? day : null;
    }),
  );
}

/**
 * Holds no choice of its own and reports a tap through `onPick`. It is mounted afresh whenever the
 * year view opens, so it scrolls to the shown year each time.
 */
function YearList({
  testID,
  formats,
  min,
  max,
  shownYear,
  currentYear,
  width,
  onPick,
}: {
  testID: string;
  formats: Formats;
  min: Ymd;
  max: Ymd;
  /**
   * The year on view in the pager, which may differ from the year of the chosen day; it is the one
   * drawn filled.
   */
  shownYear: number;
  currentYear: number;
  width: number;
  onPick(year: number): void;
}) {
  const theme = useTheme<MD3Theme>();
  const scroll = useRef<ScrollView>(null);
  // Both end years are included: 2020 to 2026 gives 7 entries. The lower bound of 1 leaves the
  // minimum's year in the list if the range is reversed.
  const years = Array.from({ length: Math.max(1, max.year - min.year + 1) }, (_, i) => min.year + i);
  const cellWidth = Math.floor(width / YEAR_COLUMNS);
  // Equals the weekday row plus the six day rows, 32 + 6 * 48 = 320, so the dialog keeps its
  // height when the two views are swapped.
  const height = WEEKDAY_ROW_HEIGHT + GRID_ROWS * CELL_HEIGHT;

  // Bring the shown year to the middle of the list once it has a size.
  const onLayout = (event: LayoutChangeEvent) => {
    // For 2024 in a list from 1950, index 74 lies in row 24. In a 320-high list the offset is 24 *
    // 52 - (320 - 52) / 2 = 1114, which centres that row. For the first rows the result would be
    // negative, hence the limit at 0.
    const row = Math.floor((shownYear - min.year) / YEAR_COLUMNS);
    const y = Math.max(0, row * YEAR_ROW_HEIGHT - (event.nativeEvent.layout.height - YEAR_ROW_HEIGHT) / 2);
    scroll.current?.scrollTo({ y, animated: false });
  };

  // The list scrolls inside the body's own vertical `ScrollView`; on Android that takes
  // `nestedScrollEnabled`, or the outer one would claim the drag.
  return (
    <ScrollView
      ref={scroll}
      testID={`${testID}.years`}
      style={{ height, marginHorizontal: GRID_PADDING }}
      contentContainerStyle={styles.yearWrap}
      role="radiogroup"
      nestedScrollEnabled
      onLayout={onLayout}
    >
      {years.map((year) => {
        // Both flags can hold for one year; the filled look then wins over the outline, as it does
        // for days. The label is formatted from noon on 1 July, far from either end of the year,
        // so no clock change can shift it.
        const isShown = year === shownYear;
        const isCurrent = year === currentYear;
        return (
          <Pressable
            key={year}
            testID={`${testID}.year.${year}`}
            role="radio"
            aria-label={formats.year.format(new Date(year, 6, 1, 12))}
            aria-checked={isShown}
            onPress={() => onPick(year)}
            style={[styles.yearCell, { width: cellWidth }]}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.yearPill,
                  isShown
                    ? { backgroundColor: theme.colors.primary }
                    : isCurrent
                      ? { borderWidth: 1, borderColor: theme.colors.primary }
                      : null,
                  pressed && !isShown && { backgroundColor: theme.colors.surfaceVariant },
                ]}
              >
                <Text
                  variant="bodyLarge"
                  style={{
                    color: isShown
                      ? theme.colors.onPrimary
                      : isCurrent
                        ? accentInk
                        : theme.colors.onSurfaceVariant,
                  }}
                >
                  {formats.year.format(new Date(year, 6, 1, 12))}
                </Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Heights that also enter a calculation come from the constants above. `column` and `shrink` may
 * both shrink, so on a low screen the content scrolls while the row of buttons stays in view.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', borderRadius: 28 },
  // Clips scrolled content to the corners; the Surface itself must not clip or it loses its shadow.
  column: { flexShrink: 1, borderRadius: 28, overflow: 'hidden', paddingBottom: 8 },
  shrink: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingBottom: 4 },
  header: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12, gap: 24 },
  divider: { height: StyleSheet.hairlineWidth },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 4 },
  yearToggle: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    gap: 4,
    borderRadius: 24,
  },
  pressed: { opacity: 0.7 },
  arrows: { flexDirection: 'row' },
  arrow: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  grid: { alignItems: 'center' },
  weekRow: { flexDirection: 'row', justifyContent: 'center' },
  weekdayCell: { height: WEEKDAY_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dayCell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { alignItems: 'center', justifyContent: 'center' },
  yearWrap: { flexDirection: 'row', flexWrap: 'wrap' },
  yearCell: { height: YEAR_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  yearPill: { width: 72, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, gap: 8 },
  action: { minWidth: 64 },
  // Clearing removes the date rather than choosing one, so it stands apart from Cancel and OK.
  clear: { marginRight: 'auto' },
  actionContent: { minHeight: 48 },
});
