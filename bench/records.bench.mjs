// Reading a queue page: JSON text -> records -> factory list, for 1,000 and 10,000 invoices.
import { figure, loadSources, timeInterleaved } from './lib.mjs';

const countries = ['DE', 'RO', 'UA', 'BY', 'PL', 'FI'];
const levels = ['low', 'medium', 'high'];
const statuses = ['pending', 'partial', 'paid', 'draft', 'cancelled'];

/** A queue answer as the backend writes it, with about 300 distinct sellers and some blank names. */
export function invoiceListText(count) {
  const items = [];
  for (let k = 0; k < count; k++) {
    const level = levels[k % 3];
    items.push({
      id: k + 1,
      depotra_id: k % 4 === 0 ? null : 100000 + k,
      source: k % 4 === 0 ? 'manual' : 'depotra',
      invoice_number: `INV-2024-${String(k + 1).padStart(6, '0')}`,
      company_name: k % 17 === 0 ? '  ' : `Buyer ${k % 40} GmbH`,
      company_country: countries[k % countries.length],
      company_country_name: 'Deutschland',
      company_is_eu: k % 5 !== 0,
      amount: 1000 + (k % 997) * 12.5,
      total_paid: (k % 7) * 100.25,
      remaining_amount: 800.5 + (k % 13),
      status: statuses[k % statuses.length],
      invoice_date: '2024-01-05',
      due_date: '2024-02-05T00:00:00Z',
      seller_name: k % 11 === 0 ? null : `Sawmill ${k % 300}`,
      synced_at: '2024-03-01T10:15:00.123456+00:00',
      risk: {
        coverage_score: k % 9,
        coverage_total: 9,
        coverage_percent: ((k % 9) / 9) * 100,
        penalty_points: k % 4,
        risk_score: 12.5 + (k % 80),
        risk_percent: 40.25,
        risk_level: level,
        blockers: level === 'high' ? ['Certificate is missing', 'Geolocation is missing'] : [],
        missing_sections: level === 'low' ? [] : ['certificate', 'notice'],
        breakdown: [
          {
            key: 'certificate',
            label: 'Certificate',
            weight: 3,
            completed: level === 'low',
            awarded_points: 3,
          },
          { key: 'geolocation', label: 'Geolocation', weight: 2, completed: false, awarded_points: 0 },
        ],
      },
    });
  }
  // Decimals that happen to be whole are sent with their point, as the backend does.
  return JSON.stringify({ items, total: count }).replace(
    /"(amount|total_paid|remaining_amount)":(\d+)(?=[,}])/g,
    '"$1":$2.0',
  );
}

export async function run() {
  const { json, domain, formatters } = await loadSources('records', {
    json: 'src/models/json.ts',
    domain: 'src/models/domain.ts',
    formatters: 'src/core/formatters.ts',
  });

  const small = invoiceListText(1_000);
  const large = invoiceListText(10_000);
  const factoryCounts = new Map();
  const pipeline = (text) => () => {
    const response = domain.InvoiceListResponse.fromJson(json.parseJson(text));
    factoryCounts.set(
      text.length,
      formatters.buildFactorySummaries(response.items, 'Unassigned supplier').length,
    );
  };
  // Ten small pages per sample do the work of one large page, so both sizes see the same garbage collector load.
  const [smallMs, largeMs] = await timeInterleaved(
    [
      { fn: pipeline(small), reps: 10 },
      { fn: pipeline(large), reps: 1 },
    ],
    { samples: 15, warmup: 3 },
  );
  const kib = (text) => `${Math.round(text.length / 1024)} KiB`;
  return [
    figure('parse + read + group, 1,000 invoices', smallMs, 'ms'),
    figure('parse + read + group, 10,000 invoices', largeMs, 'ms'),
    figure('ratio 10,000 / 1,000 (linear: about 10)', largeMs / smallMs, 'x'),
    `(JSON ${kib(small)} and ${kib(large)}; ${factoryCounts.get(large.length)} factories; median of 15 samples)`,
  ];
}
