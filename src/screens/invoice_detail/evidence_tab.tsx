// Placeholder until the evidence tab lands: it shows the wood specification card only.
import { type DossierCardProps } from './dossier_state';
import { WoodSpecCard } from './wood_spec_card';

export function EvidenceTab({ ctx }: DossierCardProps) {
  return <WoodSpecCard ctx={ctx} />;
}
