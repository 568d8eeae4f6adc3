/* The Overview tab's metadata and seller cards. */
import { normalizeText, type NumberRule } from '../../core/formatters';
import { type CountryProfile } from '../../models/domain';
import { type DossierCardContext, type DossierCardProps } from './dossier_state';
import { dt } from './dossier_texts';
import {
  buildInput,
  ChoiceWrap,
  DateField,
  buildNumberInput,
  DossierDropdown,
  type DropdownEntry,
} from './form_fields';
import { CardTitle, DossierCard, FieldRow, Stack } from './layout';

/** The amounts always hold a number: an empty field is as unreadable as letters. */
const amountRule: NumberRule = { integer: false, nullable: false };

/**
 * The codes offered as status chips, in the order they are passed to ChoiceWrap. The code itself
 * is what goes into the draft; the visible label comes from copy.translateInvoiceStatus.
 */
export const invoiceStatusCodes = ['pending', 'partial', 'paid', 'cancelled', 'draft', 'unknown'] as const;

/** The metadata card's four date fields, two to a row: wire key, label and draft field. */
const datePairs = [
  [
    { key: 'invoice_date', label: 'invoiceDate', field: 'invoiceDate' },
    { key: 'due_date', label: 'dueDate', field: 'dueDate' },
  ],
  [
    { key: 'production_date', label: 'productionDate', field: 'productionDate' },
    { key: 'import_date', label: 'importDate', field: 'importDate' },
  ],
] as const;

/** Entries of a country dropdown: the placeholder, then each country as name (code). */
export function countryEntries(placeholder: string, countries: readonly CountryProfile[]): DropdownEntry[] {
  // The placeholder's empty value is the same one shownCountry returns when nothing matches, and
  // the two must stay equal for the dropdown to land on the placeholder. A country named Germany
  // with code DE becomes the entry "Germany (DE)" with the value "DE".
  return [
    { value: '', text: placeholder },
    ...countries.map((country) => ({ value: country.code, text: `${country.name} (${country.code})` })),
  ];
}

/** The stored code when some country has exactly that code, else the placeholder's value. */
export function shownCountry(stored: string | null, countries: readonly CountryProfile[]): string {
  // The comparison is exact, so a stored "de" does not match the code "DE" and the placeholder is
  // shown. This affects only what is displayed: the draft keeps its stored text until the user
  // picks an entry.
  return stored != null && countries.some((country) => country.code === stored) ? stored : '';
}

/**
 * The fields edit ctx.draft in place. The text and number callbacks here only assign, while those
 * of the country dropdown, the status chips and the dates also call ctx.redraw(), because changing
 * an object does not by itself make React render and these controls take their shown value from
 * the draft.
 */
export function MetadataCard({ ctx }: DossierCardProps) {
  const { draft, locale, copy, canEdit } = ctx;
  // The reference options may be absent. An empty list then makes the country a free text field
  // instead of a dropdown that would offer nothing but its placeholder.
  const countries = ctx.referenceOptions?.countries ?? [];
  // Wraps a setter for one date field. Without edit rights it gives null instead of a function, so
  // DateField receives no callback at all; otherwise a picked null is passed to the setter like
  // any other value.
  const dateChange = (set: (value: string | null) => void) =>
    canEdit
      ? (value: string | null) => {
          // The assignment has to come before the redraw, or the render could still read the old
          // date.
          set(value);
          ctx.redraw();
        }
      : null;
  return (
    <DossierCard testID="dossier.metadata">
      <Stack gap={14}>
        <CardTitle>{dt(locale, 'metadataTitle')}</CardTitle>
        {buildInput(ctx, {
          enabled: canEdit,
          fieldKey: 'company_name',
          label: dt(locale, 'companyName'),
          value: draft.companyName ?? '',
          // Stores the text as typed, without trimming. An emptied field therefore puts an empty
          // string into the draft, not null.
          onChange: (text) => {
            draft.companyName = text;
          },
        })}
        {countries.length > 0 ? (
          <DossierDropdown
            key={`company-country-${draft.companyCountry ?? 'null'}`}
            fieldKey="company_country"
            label={dt(locale, 'country')}
            entries={countryEntries(dt(locale, 'selectCountry'), countries)}
            value={shownCountry(draft.companyCountry, countries)}
            onChange={
              canEdit
                ? (value) => {
                    // The dropdown's key contains the draft's country, so when this changes the
                    // value, the redraw mounts a fresh dropdown that starts from the new one. A
                    // draft without a country has the key company-country-null.
                    draft.companyCountry = normalizeText(value);
                    ctx.redraw();
                  }
                : null
            }
          />
        ) : (
          buildInput(ctx, {
            enabled: canEdit,
            fieldKey: 'company_country',
            label: dt(locale, 'country'),
            value: draft.companyCountry ?? '',
            // Typing "it" stores "IT" on every device; upper-casing by Turkish rules would give a
            // dotted capital I, which is a different code.
            onChange: (text) => {
              // toUpperCase ignores the device's language, unlike toLocaleUpperCase.
              draft.companyCountry = text.toUpperCase();
            },
          })
        )}
        {buildInput(ctx, {
          enabled: false,
          fieldKey: 'invoice_number',
          label: dt(locale, 'invoiceNumber'),
          value: draft.invoiceNumber,
          // The invoice number is shown but not editable here: the input is disabled, and this
          // callback drops whatever it receives.
          onChange: () => undefined,
        })}
        <ChoiceWrap<string>
          ctx={ctx}
          group="status"
          label={dt(locale, 'status')}
          value={draft.status}
          labelFor={copy.translateInvoiceStatus}
          options={invoiceStatusCodes}
          onSelect={(code) => {
            // The pills of the header and the summary card read draft.status too, so the code must
            // be in the draft before the redraw.
            draft.status = code;
            ctx.redraw();
          }}
        />
        <FieldRow>
          {buildNumberInput(ctx, {
            enabled: canEdit,
            fieldKey: 'amount',
            label: dt(locale, 'amount'),
            value: draft.amount,
            rule: amountRule,
            invalidText: dt(locale, 'invalidNumber'),
            onValue: (value) => {
              // A null value leaves the last amount in place, so the draft always holds a number.
              // The ?? operator lets zero through: 0 is stored as 0, while null after 12.5 leaves
              // 12.5.
              draft.amount = value ?? draft.amount;
            },
          })}
          {buildNumberInput(ctx, {
            enabled: canEdit,
            fieldKey: 'remaining_amount',
            label: dt(locale, 'remainingAmount'),
            value: draft.remainingAmount,
            rule: amountRule,
            invalidText: dt(locale, 'invalidNumber'),
            onValue: (value) => {
              // Follows the same rule as the amount but is independent of it: editing one never
              // recalculates the other. The summary's open amount and the exposure tile both read
              // this value.
              draft.remainingAmount = value ?? draft.remainingAmount;
            },
          })}
        </FieldRow>
        {datePairs.map((pair) => (
          <FieldRow key={pair[0].key}>
            {pair.map(({ key, label, field }) => (
              <DateField
                key={key}
                fieldKey={key}
                label={dt(locale, label)}
                locale={locale}
                value={draft[field]}
                onPicked={dateChange((value) => {
                  // The field name comes from datePairs, so one callback serves all four dates.
                  // The literal types there let the compiler check that each name is a draft field
                  // that accepts a string or null.
                  draft[field] = value;
                })}
              />
            ))}
          </FieldRow>
        ))}
        {buildInput(ctx, {
          enabled: canEdit,
          fieldKey: 'notes',
          label: dt(locale, 'notes'),
          value: draft.notes ?? '',
          maxLines: 4,
          onChange: (text) => {
            draft.notes = text;
          },
        })}
      </Stack>
    </DossierCard>
  );
}

/**
 * Limits sellerInput to draft fields that can take plain text, which is what lets it assign the
 * typed string through a variable field name. A field of another type added here would fail to
 * compile at that assignment.
 */
type SellerTextField =
  | 'sellerName'
  | 'sellerAddress'
  | 'sellerPhone'
  | 'sellerEmail'
  | 'sellerWebsite'
  | 'sellerContactPerson'
  | 'sellerGeolocationLabel';

/**
 * Called as a plain function that returns the input, not rendered as a component. The caller must
 * pair the two names correctly, such as "seller_phone" with "sellerPhone": the compiler checks the
 * draft field, but fieldKey is an ordinary string and a wrong one goes unnoticed.
 */
function sellerInput(
  ctx: DossierCardContext,
  fieldKey: string,
  field: SellerTextField,
  label: string,
  maxLines = 1,
) {
  const { draft } = ctx;
  return buildInput(ctx, {
    enabled: ctx.canEdit,
    fieldKey,
    label,
    value: draft[field] ?? '',
    maxLines,
    // Writes back to the same field the value was read from. A null field is displayed as empty
    // text and stays null until something is typed.
    onChange: (text) => {
      draft[field] = text;
    },
  });
}

/**
 * Its texts matter beyond this card: the seller name can become the dossier's title, and
 * displayedSource falls back to the label, the address and then the name when the assessment has
 * no source text.
 */
export function SellerCard({ ctx }: DossierCardProps) {
  const { locale } = ctx;
  return (
    <DossierCard testID="dossier.seller">
      <Stack gap={14}>
        <CardTitle>{dt(locale, 'sellerTitle')}</CardTitle>
        {sellerInput(ctx, 'seller_name', 'sellerName', dt(locale, 'sellerName'))}
        {sellerInput(ctx, 'seller_address', 'sellerAddress', dt(locale, 'address'), 3)}
        <FieldRow>
          {sellerInput(ctx, 'seller_phone', 'sellerPhone', dt(locale, 'phone'))}
          {sellerInput(ctx, 'seller_email', 'sellerEmail', dt(locale, 'email'))}
        </FieldRow>
        <FieldRow>
          {sellerInput(ctx, 'seller_website', 'sellerWebsite', dt(locale, 'website'))}
          {sellerInput(ctx, 'seller_contact_person', 'sellerContactPerson', dt(locale, 'contactPerson'))}
        </FieldRow>
        {sellerInput(
          ctx,
          'seller_geolocation_label',
          'sellerGeolocationLabel',
          dt(locale, 'geolocationLabel'),
        )}
      </Stack>
    </DossierCard>
  );
}
