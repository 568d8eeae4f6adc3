/* "Geo Snapshot": the card with the geolocation source and coordinates and its three actions. */
import { useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useSessionController } from '../../controllers/app_session_controller';
import { formatCoordinate, formatNullableDouble, parseFieldDouble } from '../../core/formatters';
import { bannerColors, palette, withOpacity } from '../../core/theme';
import { ForvanaButton, ForvanaText, useAliveRef } from '../../widgets/app_widgets';
import { useDossierDevices } from './dossier_devices';
import { type DossierCardProps } from './dossier_state';
import { buildInput } from './form_fields';
import { type GeoDeps, type GeoNotice, geolocationActions, openMap } from './geolocation_actions';
import { currentCoordinates, displayedSource } from './geolocation_helpers';
import { tr } from './geolocation_texts';
import { cardInk, cardMuted, CardTitle, DossierCard, FieldRow, InsetPanel, Stack } from './layout';

export function GeolocationCard({ ctx }: DossierCardProps) {
  const session = useSessionController();
  const devices = useDossierDevices();
  const latest = useRef(ctx);
  latest.current = ctx;
  const mounted = useAliveRef();
  const [notice, setNotice] = useState<GeoNotice | null>(null);

  const { draft, locale, canEdit } = ctx;
  const assessment = draft.assessment;
  const coordinates = currentCoordinates(draft);
  const source = displayedSource(draft);
  const deps: GeoDeps = {
    session,
    location: devices.location,
    latest: () => latest.current,
    onNotice: (next) => {
      if (mounted.current) setNotice(next);
    },
  };
  const locateLabel = tr(locale, ctx.locating ? 'locating' : 'useLocation');
  const autofillLabel = tr(locale, ctx.autofilling ? 'autofilling' : 'autofill');
  const coordinatesText =
    coordinates == null
      ? tr(locale, 'unset')
      : `${formatCoordinate(coordinates.latitude)}, ${formatCoordinate(coordinates.longitude)}`;

  return (
    <DossierCard testID="dossier.geo">
      <Stack gap={14}>
        <CardTitle>{tr(locale, 'title')}</CardTitle>
        {buildInput(ctx, {
          fieldKey: 'assessment_geolocation_source',
          label: tr(locale, 'source'),
          value: assessment.geolocationSourceText ?? '',
          enabled: canEdit,
          maxLines: 2,
          onChange: (text) => {
            assessment.geolocationSourceText = text;
          },
        })}
        <FieldRow>
          {(['Latitude', 'Longitude'] as const).map((axis) => {
            const key = `geolocation${axis}` as const;
            return buildInput(ctx, {
              fieldKey: `assessment_${axis.toLowerCase()}`,
              label: tr(locale, axis === 'Latitude' ? 'latitude' : 'longitude'),
              value: formatNullableDouble(assessment[key]),
              enabled: canEdit,
              keyboardType: 'decimal-pad',
              onChange: (text) => {
                assessment[key] = parseFieldDouble(text);
              },
            });
          })}
        </FieldRow>
        <InsetPanel tint={withOpacity(palette.mist, 0.42)} testID="dossier.geo.panel">
          <Stack gap={10}>
            <ForvanaText variant="bodyLarge" weight={700} color={cardInk} testID="dossier.geo.coordinates">
              {`${tr(locale, 'coordinates')}: ${coordinatesText}`}
            </ForvanaText>
            <ForvanaText variant="bodyMedium" color={cardMuted} testID="dossier.geo.source">
              {`${tr(locale, 'source')}: ${source ?? tr(locale, 'unset')}`}
            </ForvanaText>
            <FieldRow breakpoint={520}>
              <ForvanaButton
                kind="outlined"
                icon="crosshairs-gps"
                testID="dossier.geo.useLocation"
                label={locateLabel}
                busy={ctx.locating}
                onPress={() => void geolocationActions.useCurrentLocation(ctx, deps)}
              />
              <ForvanaButton
                kind="outlined"
                icon="map-search-outline"
                testID="dossier.geo.autofill"
                label={autofillLabel}
                busy={ctx.autofilling}
                onPress={() => void geolocationActions.autofillLocation(ctx, deps)}
              />
            </FieldRow>
            {coordinates != null ? (
              <ForvanaButton
                kind="elevated"
                icon="map-outline"
                testID="dossier.geo.openMap"
                role="link"
                label={tr(locale, 'openMap')}
                busy={false}
                onPress={() => void openMap(devices.urlLauncher, Platform.OS, coordinates, source)}
              />
            ) : null}
            {notice != null ? (
              <ForvanaText
                variant="bodyMedium"
                weight={700}
                color={
                  notice.isError
                    ? bannerColors.error.text
                    : notice.isWarning === true
                      ? bannerColors.warning.text
                      : bannerColors.notice.text
                }
                testID="dossier.geo.notice"
              >
                {notice.text}
              </ForvanaText>
            ) : null}
          </Stack>
        </InsetPanel>
      </Stack>
    </DossierCard>
  );
}
