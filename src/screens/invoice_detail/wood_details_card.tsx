/* The wood card: species, materials, origin, quantities (placed on the Evidence tab between the evidence card and the files recap). */
import { normalizeText, type NumberRule } from '../../core/formatters';
import { type DossierCardProps } from './dossier_state';
import { dt } from './dossier_texts';
import {
  buildInput,
  buildNumberInput,
  DateField,
  DossierDropdown,
  MultiSelectWrap,
  toggleArraySelection,
} from './form_fields';
import { CardTitle, DossierCard, FieldRow, Stack } from './layout';
import { countryEntries, shownCountry } from './metadata_cards';

/**
 * Quantity and area share this rule, which lets fractions through; the slice count passes its own
 * rule, with integer set to true.
 */
const decimalRule: NumberRule = { integer: false, nullable: true };

/**
 * The handlers write straight into draft.assessment, the object the screen holds as its draft, so
 * an edit is in the draft before a save is pressed. React doesn't notice such a mutation, which is
 * why handlers whose result must show at once call ctx.redraw() themselves. Without edit rights
 * the dropdown and the date get null handlers, while the text and number inputs get enabled set to
 * false.
 */
export function WoodSpecCard({ ctx }: DossierCardProps) {
  const { draft, locale, copy, canEdit } = ctx;
  const assessment = draft.assessment;
  const options = ctx.referenceOptions;
  // The options can be absent, for instance after their request failed. The empty list then hides
  // the origin dropdown below, and both chip groups fall back to empty option lists in the same
  // way.
  const countries = options?.countries ?? [];
  return (
    <DossierCard testID="dossier.wood">
      <Stack gap={14}>
        <CardTitle>{dt(locale, 'woodTitle')}</CardTitle>
        <MultiSelectWrap
          ctx={ctx}
          group="wood_species"
          title={dt(locale, 'woodSpecies')}
          labelFor={copy.translateWoodSpecies}
          options={options?.woodSpecies ?? []}
          selected={assessment.woodSpecies}
          onToggle={(code) =>
            toggleArraySelection(
              ctx,
              (next) => {
                // The helper works out the next list from the selection read at press time and
                // hands it over here; with oak selected, pressing beech stores oak and beech.
                assessment.woodSpecies = next;
              },
              code,
              assessment.woodSpecies,
            )
          }
        />
        <MultiSelectWrap
          ctx={ctx}
          group="material_types"
          title={dt(locale, 'materialTypes')}
          labelFor={copy.translateMaterialType}
          options={options?.materialTypes ?? []}
          selected={assessment.materialTypes}
          onToggle={(code) =>
            toggleArraySelection(
              ctx,
              (next) => {
                assessment.materialTypes = next;
              },
              code,
              assessment.materialTypes,
            )
          }
        />
        {countries.length > 0 ? (
          <DossierDropdown
            key={`origin-${assessment.countryOfOrigin ?? 'null'}`}
            fieldKey="country_of_origin"
            label={dt(locale, 'countryOfOrigin')}
            entries={countryEntries(dt(locale, 'selectCountry'), countries)}
            value={shownCountry(assessment.countryOfOrigin, countries)}
            onChange={
              canEdit
                ? (value) => {
                    // Once the redraw runs, the dropdown's key changes with the stored code, for
                    // example from origin-null to origin-PL, so React mounts a fresh dropdown
                    // instead of updating the old one.
                    assessment.countryOfOrigin = normalizeText(value);
                    ctx.redraw();
                  }
                : null
            }
          />
        ) : null}
        <FieldRow>
          {buildNumberInput(ctx, {
            enabled: canEdit,
            fieldKey: 'quantity',
            label: dt(locale, 'quantity'),
            value: assessment.quantity,
            rule: decimalRule,
            invalidText: dt(locale, 'invalidNumber'),
            // This handler stores the number and requests no redraw, unlike those for slices and
            // area.
            onValue: (value) => {
              assessment.quantity = value;
            },
          })}
          {buildInput(ctx, {
            enabled: canEdit,
            fieldKey: 'quantity_unit',
            label: dt(locale, 'unit'),
            value: assessment.quantityUnit ?? '',
            // Text is stored exactly as typed, without the normalizeText step used for the
            // country. A null unit is displayed as an empty string.
            onChange: (text) => {
              assessment.quantityUnit = text;
            },
          })}
        </FieldRow>
        <FieldRow>
          {buildNumberInput(ctx, {
            enabled: canEdit,
            fieldKey: 'slice_count',
            label: dt(locale, 'slices'),
            value: assessment.sliceCount,
            rule: { integer: true, nullable: true },
            invalidText: dt(locale, 'invalidNumber'),
            // The redraw lets whatever else is rendered from the slice count follow while the user
            // types.
            onValue: (value) => {
              assessment.sliceCount = value;
              ctx.redraw();
            },
          })}
          {buildNumberInput(ctx, {
            enabled: canEdit,
            fieldKey: 'area_square_meters',
            label: dt(locale, 'area'),
            value: assessment.areaSquareMeters,
            rule: decimalRule,
            invalidText: dt(locale, 'invalidNumber'),
            onValue: (value) => {
              assessment.areaSquareMeters = value;
              ctx.redraw();
            },
          })}
        </FieldRow>
        <DateField
          fieldKey="delivery_date"
          label={dt(locale, 'deliveryDate')}
          locale={locale}
          value={assessment.deliveryDate}
          onPicked={
            canEdit
              ? (value) => {
                  // Clearing the date arrives here as well and ends up as null in the saved
                  // assessment. The redraw is needed because the field takes its shown value from
                  // the draft.
                  assessment.deliveryDate = value;
                  ctx.redraw();
                }
              : null
          }
        />
        {buildInput(ctx, {
          enabled: canEdit,
          fieldKey: 'wood_specification_memo',
          label: dt(locale, 'woodMemo'),
          value: assessment.woodSpecificationMemo ?? '',
          maxLines: 4,
          onChange: (text) => {
            assessment.woodSpecificationMemo = text;
          },
        })}
      </Stack>
    </DossierCard>
  );
}
