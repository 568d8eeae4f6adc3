// Placeholder until the geolocation card lands.
import { type DossierCardProps } from './dossier_state';

export function GeolocationCard(_props: DossierCardProps) {
  return null;
}
