// Settings of the development backend, read from the environment (and a few CLI flags).
// Every password here is a development default; override it for anything beyond a laptop demo.

const DEFAULT_PASSWORDS = {
  admin: 'admin-demo-2026',
  analyst: 'analyst-demo-2026',
  reviewer: 'reviewer-demo-2026',
  viewer: 'viewer-demo-2026',
};

/**
 * Throws on a malformed value instead of using the fallback, so a typing error stops the start
 * with the setting's name in the message.
 */
function numberSetting(env, name, fallback) {
  const raw = env[name];
  // Must come before the conversion: Number('') is 0, which would pass the check below and replace
  // the fallback.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  // Rejects "8443x" (NaN), "Infinity" and "-1"; 0 is accepted.
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  }
  return value;
}

function flag(env, name) {
  const raw = (env[name] ?? '').trim().toLowerCase();
  // Any other text, like an unset variable, counts as off.
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

/** Reads `--name value` / `--name=value` pairs that override the environment. */
export function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    if (eq > 0) {
      // Splits at the first "=", so "--port=9000" gives port and "9000", and later "=" signs stay
      // in the value.
      out[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      out[arg.slice(2)] = argv[i + 1];
      // Steps over the value just taken. A value that itself starts with "--" needs the "=" form.
      i += 1;
    } else {
      // A bare option becomes "1", which flag() reads as on, so `--knobs` alone is enough.
      out[arg.slice(2)] = '1';
    }
  }
  return out;
}

export function loadConfig(env = process.env, args = {}) {
  // A copy, so the overrides below never write into the caller's object, by default process.env.
  const merged = { ...env };
  const map = {
    port: 'FORVANA_DEV_PORT',
    host: 'FORVANA_DEV_HOST',
    invoices: 'FORVANA_DEV_INVOICES',
    knobs: 'FORVANA_DEV_TEST_KNOBS',
    dist: 'FORVANA_DEV_DIST',
  };
  for (const [arg, name] of Object.entries(map)) {
    // Only undefined means "not given"; an empty value such as `--dist=` still replaces the
    // environment's.
    if (args[arg] !== undefined) merged[name] = args[arg];
  }
  // Blank text falls back to the default, or to null for the directories. An invoice count of 0,
  // or one truncated to 0, also becomes null, whereas port 0 is kept. Minutes become seconds: 15
  // gives 900. Passwords are not trimmed.
  return {
    host: (merged.FORVANA_DEV_HOST ?? '').trim() || '127.0.0.1',
    port: Math.trunc(numberSetting(merged, 'FORVANA_DEV_PORT', 8443)),
    invoiceCount: Math.trunc(numberSetting(merged, 'FORVANA_DEV_INVOICES', 0)) || null,
    accessTtlSeconds: numberSetting(merged, 'FORVANA_DEV_ACCESS_TTL_MINUTES', 15) * 60,
    refreshTtlSeconds: numberSetting(merged, 'FORVANA_DEV_REFRESH_TTL_MINUTES', 7 * 24 * 60) * 60,
    uploadLimitBytes: Math.trunc(numberSetting(merged, 'FORVANA_DEV_UPLOAD_LIMIT_MB', 25) * 1024 * 1024),
    testKnobs: flag(merged, 'FORVANA_DEV_TEST_KNOBS'),
    distDir: (merged.FORVANA_DEV_DIST ?? '').trim() || null,
    uploadDir: (merged.FORVANA_DEV_UPLOAD_DIR ?? '').trim() || null,
    passwords: {
      admin: merged.FORVANA_DEMO_PASSWORD_ADMIN || DEFAULT_PASSWORDS.admin,
      analyst: merged.FORVANA_DEMO_PASSWORD_ANALYST || DEFAULT_PASSWORDS.analyst,
      reviewer: merged.FORVANA_DEMO_PASSWORD_REVIEWER || DEFAULT_PASSWORDS.reviewer,
      viewer: merged.FORVANA_DEMO_PASSWORD_VIEWER || DEFAULT_PASSWORDS.viewer,
    },
  };
}
