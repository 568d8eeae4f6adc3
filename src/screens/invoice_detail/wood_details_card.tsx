/* The wood card: species, materials, origin, quantities (placed on the Evidence tab between the evidence card and the files recap). */
import { formatNullableDouble, normalizeText, parseNullableInt } from '../../core/formatters';
import { type DossierCardProps } from './dossier_state';
import { dt } from './dossier_texts';
import {
  buildInput,
  DateField,
  DossierDropdown,
  MultiSelectWrap,
  parseFieldDouble,
  toggleArraySelection,
} from './form_fields';
import { CardTitle, DossierCard, FieldRow, Stack } from './layout';
import { countryEntries, shownCountry } from './metadata_cards';

export function WoodSpecCard({ ctx }: DossierCardProps) {
  const { draft, locale, copy, canEdit } = ctx;
  const assessment = draft.assessment;
  const options = ctx.referenceOptions;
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
                    assessment.countryOfOrigin = normalizeText(value);
                    ctx.redraw();
                  }
                : null
            }
          />
        ) : null}
        <FieldRow>
          {buildInput(ctx, {
            enabled: canEdit,
            fieldKey: 'quantity',
            label: dt(locale, 'quantity'),
            value: formatNullableDouble(assessment.quantity),
            keyboardType: 'decimal-pad',
            onChange: (text) => {
              assessment.quantity = parseFieldDouble(text);
            },
          })}
          {buildInput(ctx, {
            enabled: canEdit,
            fieldKey: 'quantity_unit',
            label: dt(locale, 'unit'),
            value: assessment.quantityUnit ?? '',
            onChange: (text) => {
              assessment.quantityUnit = text;
            },
          })}
        </FieldRow>
        <FieldRow>
          {buildInput(ctx, {
            enabled: canEdit,
            fieldKey: 'slice_count',
            label: dt(locale, 'slices'),
            value: ctx.sliceCountText,
            keyboardType: 'number-pad',
            onChange: (text) => {
              ctx.setSliceCountText(text);
              assessment.sliceCount = parseNullableInt(text);
              ctx.redraw();
            },
          })}
          {buildInput(ctx, {
            enabled: canEdit,
            fieldKey: 'area_square_meters',
            label: dt(locale, 'area'),
            value: ctx.areaText,
            keyboardType: 'decimal-pad',
            onChange: (text) => {
              ctx.setAreaText(text);
              assessment.areaSquareMeters = parseFieldDouble(text);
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
