/*
 * Shows a bottom sheet where the user types a new invoice, posts it and hands the result to the
 * owner. Dismissals and a successful create end in the same close step, which slides the panel out
 * and then calls back once with the created invoice or null. One animated offset places the panel
 * and also sets how dark the backdrop is, so opening, dragging and closing stay in step. Form
 * fields live in state, while refs hold what late callbacks and rapid presses must read without
 * waiting for a render. The country list loads once per opening and decides which country control
 * appears.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';

import { useSessionController } from '../../controllers/app_session_controller';
import { useViewController } from '../../controllers/app_view_controller';
import { errorMessageFor } from '../../controllers/error_message';
import { type Tri, pickTri } from '../../core/app_locale';
import { normalizeText, parseNullableDouble, readNumberText } from '../../core/formatters';
import { palette, surfaceGradients, withOpacity } from '../../core/theme';
import { type InvoiceDetail, type ReferenceOptions } from '../../models/domain';
import { jsonDouble, type JsonObject } from '../../models/json';
import {
  DropdownField,
  fieldBoxStyles,
  ForvanaButton,
  ForvanaText,
  ForvanaTextField,
  GlassIconBubble,
  InlineStatusBanner,
  SectionHeader,
  useCompactLayout,
  useForvanaTheme,
  WoodCard,
} from '../../widgets/app_widgets';
import { useEscapeToClose } from '../../widgets/escape_to_close';

/**
 * The satisfies check tests each entry against Tri yet keeps the exact keys, so a misspelled key
 * passed to the lookup in the component fails to compile.
 */
const texts = {
  eyebrow: { en: 'Forvana / Index', ru: 'Forvana / Индекс', de: 'Forvana / Index' },
  title: { en: 'Create Manual Invoice', ru: 'Создать инвойс вручную', de: 'Manuelle Rechnung erstellen' },
  subtitle: {
    en: 'Quick mobile fallback when Depotra data is not enough.',
    ru: 'Быстрый мобильный сценарий, когда данных из Depotra недостаточно.',
    de: 'Schneller mobiler Fallback, wenn Depotra-Daten nicht ausreichen.',
  },
  invoiceNumber: { en: 'Invoice Number', ru: 'Номер инвойса', de: 'Rechnungsnummer' },
  companyName: { en: 'Company Name', ru: 'Название компании', de: 'Firmenname' },
  country: { en: 'Country', ru: 'Страна', de: 'Land' },
  amount: { en: 'Amount', ru: 'Сумма', de: 'Betrag' },
  creating: { en: 'Creating invoice...', ru: 'Создаём инвойс...', de: 'Rechnung wird erstellt...' },
  numberRequired: {
    en: 'Invoice number is required.',
    ru: 'Номер инвойса обязателен.',
    de: 'Rechnungsnummer ist erforderlich.',
  },
  close: { en: 'Close', ru: 'Закрыть', de: 'Schließen' },
  invalidNumber: {
    en: 'Enter a valid number.',
    ru: 'Введите корректное число.',
    de: 'Geben Sie eine gültige Zahl ein.',
  },
} satisfies Record<string, Tri>;

/**
 * React Native's native animation driver does not exist on the web, so animations run in
 * JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
const sheetOpenMs = 260;
/**
 * Used for both the slide-out and the timer that reports the result. Keep them equal, or the sheet
 * disappears mid-slide or lingers after it.
 */
const sheetCloseMs = 200;

/** An empty amount is sent as 0; letters are refused rather than sent as 0. */
export function manualAmountIsReadable(amount: string): boolean {
  // Only undefined means unreadable. The comparison has to stay exact, because a plain truthiness
  // test would also refuse an amount of 0.
  return readNumberText(amount, { integer: false, nullable: true }) !== undefined;
}

/** The manual-invoice request body, keys in the order the backend documents. */
export function buildManualInvoiceBody(input: {
  invoiceNumber: string;
  companyName: string;
  companyCountry: string;
  amount: string;
}): JsonObject {
  // Expects an amount that has already passed manualAmountIsReadable, since nothing is refused
  // here. For example, number "  M-77 ", a blank company, "DE" and "1250,50" give "M-77", null,
  // "DE" and 1250.5. An empty amount has no parsed value and falls back to 0, which is written as
  // 0.0.
  return {
    invoice_number: input.invoiceNumber.trim(),
    company_name: normalizeText(input.companyName),
    company_country: input.companyCountry,
    amount: jsonDouble(parseNullableDouble(input.amount) ?? 0),
    status: 'pending',
  };
}

/** The created invoice; null when the user dismissed the sheet. */
export type ManualInvoiceResult = InvoiceDetail | null;

export type ManualInvoiceSheetProps = {
  /**
   * Called after the slide-out has finished. The modal is visible for as long as the component is
   * mounted, so the owner must stop rendering the sheet here. If the owner unmounts it earlier,
   * the call does not happen.
   */
  onClose: (result: ManualInvoiceResult) => void;
};

export function ManualInvoiceSheet({ onClose }: ManualInvoiceSheetProps) {
  const session = useSessionController();
  const view = useViewController();
  const theme = useForvanaTheme();
  const window = useWindowDimensions();
  const compact = useCompactLayout();
  const locale = view.locale;
  const t = (key: keyof typeof texts) => pickTri(locale, texts[key]);

  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [companyName, setCompanyName] = useState('');
  // Starts as a readable number, so the field shows no error when the sheet opens.
  const [amount, setAmount] = useState('0');
  const [companyCountry, setCompanyCountry] = useState('TR');
  // Starts true so that the first render shows the progress bar and not the read-only country box,
  // which stands for a load that brought no countries.
  const [loadingReference, setLoadingReference] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [reference, setReference] = useState<ReferenceOptions | null>(null);
  // Added to the bottom padding of the scrolling form so its last fields can be scrolled clear of
  // the keyboard: with a height of 300 the padding is 320, and without a keyboard it is 20.
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  // False after unmount. The create request can outlast the sheet, and its result must then
  // neither set state nor start a close.
  const alive = useRef(true);
  // A second press while the request runs or the sheet is closing must not send again.
  const busy = useRef(false);
  // Set once by the first close and never reset, so a sheet that has begun to leave cannot be
  // reopened or submitted.
  const closing = useRef(false);
  // Refreshed on each render so that the country loader, whose effect runs only on mount, compares
  // against the current country and not the one captured at the first render.
  const countryRef = useRef(companyCountry);
  countryRef.current = companyCountry;
  // The close timer fires later than the render that set it, so it reads the owner's latest
  // callback from here.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Distance of the panel below its resting place: 0 is fully open, the window height is off
  // screen. The ref keeps the first value, so later renders do not restart the slide.
  const offset = useRef(new Animated.Value(window.height)).current;
  // Backdrop opacity follows the panel. With a window height of 800, an offset of 200 gives 0.75
  // and an offset of 800 gives 0. Clamping holds it at 1 when the spring overshoots below 0, and
  // the minimum of 1 keeps the input range from collapsing if the height is 0.
  const scrim = offset.interpolate({
    inputRange: [0, Math.max(1, window.height)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  const motionRef = useRef<Animated.CompositeAnimation | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every timed or spring movement of the panel starts here. The previous one is stopped first, so
  // a close or a spring-back takes over from the panel's current position and two animations never
  // pull on the offset together.
  const animate = useCallback((animation: Animated.CompositeAnimation, done?: () => void) => {
    motionRef.current?.stop();
    motionRef.current = animation;
    animation.start(done);
  }, []);

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React may run an effect's
    // cleanup and then the effect again on the same component, as Strict Mode does in development.
    alive.current = true;
    animate(Animated.timing(offset, { toValue: 0, duration: sheetOpenMs, useNativeDriver }));
    return () => {
      alive.current = false;
      motionRef.current?.stop();
      // Without this, an owner that removed the sheet during the slide-out would still get the
      // callback afterwards.
      if (closeTimer.current != null) clearTimeout(closeTimer.current);
    };
  }, [offset, animate]);

  const close = useCallback(
    (result: ManualInvoiceResult) => {
      // The backdrop, back button, Escape, a swipe and a finished create can all ask to close. The
      // first one wins and its result is the one reported; later calls do nothing.
      if (closing.current) return;
      closing.current = true;
      Keyboard.dismiss();
      animate(Animated.timing(offset, { toValue: window.height, duration: sheetCloseMs, useNativeDriver }));
      // A timer rather than the animation's end: an interrupted animation must not keep the sheet open.
      closeTimer.current = setTimeout(() => onCloseRef.current(result), sheetCloseMs);
    },
    [offset, window.height, animate],
  );
  useEscapeToClose(true, () => close(null));

  // The country list: "TR" stays selected whenever the backend knows it; a failure leaves "TR" read-only.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after cleanup is dropped.
    let cancelled = false;
    void (async () => {
      try {
        const options = await session.getReferenceOptions();
        if (cancelled) return;
        setReference(options);
        const codes = options.countries.map((country) => country.code);
        // If the backend offers only DE and PL, "TR" is missing and DE, the first entry, is
        // selected. An empty list changes nothing, since there is no first code to take.
        if (codes.length > 0 && !codes.includes(countryRef.current)) setCompanyCountry(codes[0]);
      } catch {
        // Silent by design: the read-only box shows the current country.
      } finally {
        // The early return above still passes through this block, which is why the flag is checked
        // a second time.
        if (!cancelled) setLoadingReference(false);
      }
    })();
    return () => {
      cancelled = true;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both listeners must be removed on unmount, or the keyboard would go on setting state for a
  // sheet that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const submit = async () => {
    // Reads refs and not the submitting state: two presses before the next render would both still
    // see submitting as false, while the ref is already true for the second.
    if (busy.current || closing.current) return;
    if (invoiceNumber.trim() === '') {
      setErrorMessage(t('numberRequired'));
      return;
    }
    // The error sits under the amount already; nothing is sent until it reads as a number.
    if (!manualAmountIsReadable(amount)) return;
    // Set before the first await, with no gap in which another press could pass the check at the
    // top.
    busy.current = true;
    setSubmitting(true);
    // Clears the banner of an earlier attempt, so an old error is not shown next to the progress
    // text.
    setErrorMessage(null);
    try {
      const body = buildManualInvoiceBody({ invoiceNumber, companyName, companyCountry, amount });
      const created = await session.createManualInvoice(body);
      // Runs before the finally block frees the busy flag. By then closing is already set, so a
      // press during the slide-out is still turned away.
      if (alive.current) close(created);
    } catch (error) {
      // The sheet stays open and the fields are left untouched, so the user can correct the input
      // and press create again.
      if (alive.current) setErrorMessage(errorMessageFor(error, locale));
    } finally {
      // Released after success and failure alike; otherwise one failed request would block every
      // later attempt. The state update below needs a mounted sheet, the ref does not.
      busy.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  // Swipe down on the panel's top to dismiss; a short drag springs back.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only once it moves clearly downward, so plain taps are left alone. A
        // move of 10 down and 4 across is taken; 10 down and 12 across, or any upward move, is
        // not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Upward movement counts as 0, so the panel cannot be pulled above its resting place and
        // leave a gap beneath it.
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // Either distance or speed is enough. A drag of 40 released at speed 1.2 closes the
          // sheet; the same drag at 0.3 springs back.
          if (g.dy > 96 || g.vy > 0.9) close(null);
          else animate(Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 4 }));
        },
        // Runs when another responder takes the touch over. No release follows in that case, so
        // without the spring the panel would stay where the drag left it.
        onPanResponderTerminate: () =>
          animate(Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 4 })),
      }),
    [offset, close, animate],
  );

  // Empty while loading, after a failed load and when the backend lists no countries.
  const countries = reference?.countries ?? [];
  const countryLabel = (name: string, code: string) => `${name} (${code})`;
  const roles = theme.forvana.roles;
  const k = theme.forvana.components;
  // The sheet's title doubles as the button label, and the progress text replaces it while the
  // request runs.
  const createText = submitting ? t('creating') : t('title');
  // Worked out on each render, so the error appears and clears as the user types. Submit applies
  // the same function, which keeps the message and the refusal in agreement.
  const amountReadable = manualAmountIsReadable(amount);

  // Three outcomes in order: a thin bar while loading, a dropdown when there are countries, and
  // otherwise a fixed box with the current code. Loading has to be tested first, because the list
  // is empty at that point too.
  let countryControl;
  if (loadingReference) {
    countryControl = (
      <ProgressBar
        testID="sheet.country.loading"
        indeterminate
        color={roles.primary}
        style={styles.thinBar}
      />
    );
  } else if (countries.length > 0) {
    countryControl = (
      <DropdownField
        testID="sheet.country"
        label={t('country')}
        shownLabel={companyCountry}
        selectedValue={companyCountry}
        items={countries.map((country) => ({
          key: country.code,
          label: countryLabel(country.name, country.code),
          value: country.code,
        }))}
        onChanged={(code) => {
          // A null choice is ignored, so the country stays a string, as the request body requires.
          if (code != null) setCompanyCountry(code);
        }}
      />
    );
  } else {
    // Reached after a failed load or an empty list. It borrows the dropdown's box styles and test
    // ID, so it takes the same place in the form, and its label reads the field and value
    // together, such as "Country: TR".
    countryControl = (
      <View
        testID="sheet.country"
        aria-label={`${t('country')}: ${companyCountry}`}
        style={[fieldBoxStyles.dropdownField, { backgroundColor: k.fieldFill, borderColor: k.fieldBorder }]}
      >
        <View style={fieldBoxStyles.dropdownTexts}>
          <ForvanaText variant="labelMedium" color={k.fieldLabel}>
            {t('country')}
          </ForvanaText>
          <ForvanaText variant="bodyLarge" color={roles.ink}>
            {companyCountry}
          </ForvanaText>
        </View>
      </View>
    );
  }

  // The modal's own animation is off because the offset does the sliding. The backdrop is drawn
  // before the panel and so lies beneath it. Swipe handlers sit on the handle and the header only,
  // which leaves dragging over the fields to the scroll view. Taps persist through an open
  // keyboard, so create works on the first press. The panel takes at most 92% of the window
  // height, 736 of 800, and leaves some backdrop to tap.
  return (
    <SheetModal
      visible
      transparent
      animationType="none"
      onRequestClose={() => close(null)}
      statusBarTranslucent
      aria-label={t('title')}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
        <Pressable
          testID="sheet.backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => close(null)}
          aria-label={t('close')}
          role="button"
        />
      </Animated.View>
      <Animated.View
        testID="sheet"
        role="dialog"
        aria-modal
        aria-label={t('title')}
        style={[styles.sheet, { maxHeight: window.height * 0.92, transform: [{ translateY: offset }] }]}
      >
        <LinearGradient
          colors={surfaceGradients[theme.dark ? 'dark' : 'light']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View {...pan.panHandlers} style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.sheetContent,
            compact && styles.sheetContentCompact,
            { paddingBottom: 20 + keyboardHeight },
          ]}
        >
          <View {...pan.panHandlers} style={styles.headerRow}>
            <View style={styles.headerText}>
              <SectionHeader eyebrow={t('eyebrow')} title={t('title')} subtitle={t('subtitle')} />
            </View>
            {compact ? null : <GlassIconBubble icon="chart-box-outline" size={48} />}
          </View>
          <WoodCard>
            <View style={styles.sheetForm}>
              <ForvanaTextField
                testID="sheet.invoiceNumber"
                label={t('invoiceNumber')}
                aria-label={t('invoiceNumber')}
                value={invoiceNumber}
                onChangeText={setInvoiceNumber}
                keyboardType="default"
              />
              <ForvanaTextField
                testID="sheet.companyName"
                label={t('companyName')}
                aria-label={t('companyName')}
                value={companyName}
                onChangeText={setCompanyName}
                keyboardType="default"
              />
              {countryControl}
              <ForvanaTextField
                testID="sheet.amount"
                label={t('amount')}
                aria-label={t('amount')}
                value={amount}
                onChangeText={setAmount}
                keyboardType="decimal-pad"
                inputMode="decimal"
                error={!amountReadable}
              />
              {amountReadable ? null : (
                <ForvanaText
                  testID="sheet.amount.error"
                  variant="bodyMedium"
                  weight={700}
                  color={theme.colors.error}
                  role="alert"
                  aria-live="polite"
                >
                  {t('invalidNumber')}
                </ForvanaText>
              )}
              {errorMessage != null ? (
                <InlineStatusBanner testID="sheet.error" message={errorMessage} isError />
              ) : null}
              <ForvanaButton
                kind="elevated"
                testID="sheet.create"
                label={createText}
                disabled={submitting}
                onPress={() => void submit()}
              />
            </View>
          </WoodCard>
        </ScrollView>
      </Animated.View>
    </SheetModal>
  );
}

/** A modal with its own portal host, so the country menu opens above the sheet and not under the modal. */
function SheetModal({ children, ...props }: ComponentProps<typeof Modal>) {
  // The host must stay inside the modal: portals opened by the children attach to the nearest
  // host, and one outside would draw them in the window behind.
  return (
    <Modal {...props}>
      <Portal.Host>{children}</Portal.Host>
    </Modal>
  );
}

/**
 * The panel is pinned to the bottom edge, and its hidden overflow clips the gradient to the
 * rounded top corners. The compact style comes later in the style array, so its side padding of 10
 * replaces 20. In the header, the text's basis of 200, the gap of 16 and the 48 bubble need 264
 * across; a narrower row wraps the bubble.
 */
const styles = StyleSheet.create({
  // The bubble wraps under the texts when they would be squeezed (large text with a wide window).
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 16 },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  scrim: { backgroundColor: withOpacity(palette.black, 0.45) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', minHeight: 28 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.white, 0.6) },
  sheetContent: { paddingHorizontal: 20, paddingTop: 16, gap: 16 },
  sheetContentCompact: { paddingHorizontal: 10 },
  sheetForm: { gap: 14 },
  thinBar: { height: 2 },
});
