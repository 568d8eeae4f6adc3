// The backend's own risk score: a fixed breakdown worth 100 points, penalties for blockers,
// and a level derived from both. Deterministic and recomputed after every change of an invoice.
import { countryByCode } from './catalog.mjs';
import { round } from './wire.mjs';

/**
 * Only absent values and pure whitespace count as blank: '  ' is blank, while the number 0 turns
 * into '0' and is not.
 */
const blank = (text) => text === null || text === undefined || String(text).trim() === '';

/**
 * A section counts as evidenced when it holds a file or is marked verified, so a verified section
 * with an empty file list still earns its points. A missing section object gives false instead of
 * throwing.
 */
const hasEvidence = (evidence) =>
  Boolean(evidence) && ((evidence.files?.length ?? 0) > 0 || evidence.status === 'verified');

const hasMemo = (evidence) => Boolean(evidence) && !blank(evidence.memo);

/** Breakdown rows in display order; the weights add up to 100. */
export const BREAKDOWN = [
  { key: 'certificate_document', label: 'Certificate', weight: 10, met: (a) => hasEvidence(a.certificate) },
  { key: 'certificate_memo', label: 'Certificate Memo', weight: 3, met: (a) => hasMemo(a.certificate) },
  {
    key: 'location_pictures_document',
    label: 'Location Pictures',
    weight: 6,
    met: (a) => hasEvidence(a.location_pictures),
  },
  {
    key: 'location_pictures_memo',
    label: 'Location Memo',
    weight: 2,
    met: (a) => hasMemo(a.location_pictures),
  },
  { key: 'notice_document', label: 'Notice', weight: 5, met: (a) => hasEvidence(a.notice) },
  { key: 'notice_memo', label: 'Notice Memo', weight: 2, met: (a) => hasMemo(a.notice) },
  {
    key: 'wood_specification',
    label: 'Wood Specification',
    weight: 8,
    // Both lists are read without a null check, so they must be arrays; emptyAssessment in
    // seed.mjs starts them as [].
    met: (a) => a.wood_species.length > 0 && a.material_types.length > 0,
  },
  {
    key: 'country_of_origin',
    label: 'Country of Origin',
    weight: 6,
    met: (a) => !blank(a.country_of_origin),
  },
  {
    key: 'quantity',
    label: 'Quantity',
    weight: 4,
    // A quantity of 0 counts as not filled, unlike slice_count and area_square_meters, where any
    // number, 0 included, earns the weight.
    met: (a) => typeof a.quantity === 'number' && a.quantity > 0,
  },
  { key: 'slice_count', label: 'Slices', weight: 2, met: (a) => typeof a.slice_count === 'number' },
  {
    key: 'area_square_meters',
    label: 'Area (m²)',
    weight: 2,
    met: (a) => typeof a.area_square_meters === 'number',
  },
  { key: 'delivery_date', label: 'Delivery Date', weight: 3, met: (a) => !blank(a.delivery_date) },
  { key: 'child_labor', label: 'Child Labor', weight: 6, met: (a) => a.child_labor_ok === 'yes' },
  { key: 'human_rights', label: 'Human Rights', weight: 6, met: (a) => a.human_rights_ok === 'yes' },
  {
    key: 'geolocation_screenshot',
    label: 'Geolocation Screenshot',
    weight: 6,
    met: (a) => hasEvidence(a.geolocation_screenshot),
  },
  {
    key: 'geolocation_data',
    label: 'Geolocation Data',
    weight: 8,
    met: (a) => typeof a.geolocation_latitude === 'number' && typeof a.geolocation_longitude === 'number',
  },
  {
    key: 'personal_risk_level',
    label: 'Personal Risk',
    weight: 5,
    met: (a) => !blank(a.personal_risk_level),
  },
  { key: 'risk_reason', label: 'Risk Rationale', weight: 4, met: (a) => !blank(a.risk_reason) },
  { key: 'others', label: 'Other Evidence', weight: 2, met: (a) => hasEvidence(a.others) },
  {
    key: 'transport_papers_document',
    label: 'Transport Papers',
    weight: 8,
    met: (a) => hasEvidence(a.transport_papers),
  },
  {
    key: 'transport_papers_memo',
    label: 'Transport Memo',
    weight: 2,
    met: (a) => hasMemo(a.transport_papers),
  },
];

/**
 * computeRisk halves these points, so the childLabor entry of 25 raises the risk score by 12.5.
 */
export const PENALTIES = {
  certificate: 15,
  transport: 10,
  geolocation: 8,
  childLabor: 25,
  humanRights: 25,
  reviewerHigh: 20,
  countryUnknown: 10,
  outsideEu: 10,
  originMissing: 5,
};

/**
 * Each bound belongs to the higher level: 34.9 is low, 35 is medium, 64.9 is medium and 65 is
 * high.
 */
export function riskLevelFor(score) {
  if (score < 35) return 'low';
  if (score < 65) return 'medium';
  return 'high';
}

/**
 * Computes the risk summary of an invoice (internal shape: snake_case keys, plain numbers).
 * Score = 60 % of the missing coverage + half the penalty points + 20 % of the country's base risk,
 * clamped to 0..100. Flagged concerns and a reviewer's "high" force the level to high.
 */
export function computeRisk(invoice) {
  const a = invoice.assessment;
  // The met functions stay behind in BREAKDOWN, so the returned rows are plain data fit for JSON.
  const breakdown = BREAKDOWN.map((row) => {
    const completed = Boolean(row.met(a));
    return {
      key: row.key,
      label: row.label,
      weight: row.weight,
      completed,
      awarded_points: completed ? row.weight : 0,
    };
  });
  const coverageTotal = breakdown.reduce((sum, row) => sum + row.weight, 0);
  const coverageScore = breakdown.reduce((sum, row) => sum + row.awarded_points, 0);
  // The guard keeps an empty BREAKDOWN from dividing 0 by 0 and spreading NaN into the score.
  const coveragePercent = coverageTotal === 0 ? 0 : round((coverageScore / coverageTotal) * 100, 1);

  const blockers = [];
  let penalty = 0;
  // Adds the sentence and its points together, so the blocker list and the penalty total cannot
  // drift apart. The order of the calls below is the order in which blockers are listed.
  const block = (sentence, points) => {
    blockers.push(sentence);
    penalty += points;
  };
  if (!hasEvidence(a.certificate)) block('Certificate is missing.', PENALTIES.certificate);
  if (!hasEvidence(a.transport_papers)) block('Transport papers are missing.', PENALTIES.transport);
  if (!hasEvidence(a.geolocation_screenshot)) block('No geolocation proof attached.', PENALTIES.geolocation);
  if (a.child_labor_ok === 'no') block('Child labor concern flagged.', PENALTIES.childLabor);
  if (a.human_rights_ok === 'no') block('Human rights concern flagged.', PENALTIES.humanRights);
  if (a.personal_risk_level === 'high')
    block('Reviewer marked this invoice as high risk.', PENALTIES.reviewerHigh);
  // This is the supplier's country. The origin of the wood is a separate field, checked further
  // down only for being filled in.
  const country = countryByCode(invoice.company_country);
  if (!country) block('Supplier country is unknown.', PENALTIES.countryUnknown);
  else if (!country.is_eu) block(`Supplier country ${country.name} is outside the EU.`, PENALTIES.outsideEu);
  if (blank(a.country_of_origin)) block('Wood origin country is not filled.', PENALTIES.originMissing);

  const baseRisk = country ? country.base_risk : 50;
  // With an empty assessment and no known country, coverage is 0, penalties are 15 + 10 + 8 + 10 +
  // 5 = 48 and the base risk is 50, which gives 60 + 24 + 10 = 94.
  const raw = (100 - coveragePercent) * 0.6 + penalty * 0.5 + baseRisk * 0.2;
  // The clamp matters: flagging both concerns on that same empty dossier adds 50 penalty points,
  // so raw becomes 119 and is cut to 100.
  const riskScore = round(Math.min(100, Math.max(0, raw)), 1);
  // Forcing changes the level alone; risk_score keeps its computed value, so a high level can
  // stand beside a small number.
  const forcedHigh =
    a.child_labor_ok === 'no' || a.human_rights_ok === 'no' || a.personal_risk_level === 'high';
  const riskLevel = forcedHigh ? 'high' : riskLevelFor(riskScore);

  // Lists more sections than the blockers do: location_pictures, notice and others can be missing
  // here without costing penalty points.
  const missingSections = [
    'certificate',
    'location_pictures',
    'notice',
    'transport_papers',
    'geolocation_screenshot',
    'others',
  ].filter((key) => !hasEvidence(a[key]));

  return {
    coverage_score: coverageScore,
    coverage_total: coverageTotal,
    coverage_percent: coveragePercent,
    penalty_points: penalty,
    risk_score: riskScore,
    risk_percent: riskScore,
    risk_level: riskLevel,
    blockers,
    missing_sections: missingSections,
    breakdown,
  };
}
