// Reference data: countries (with a base risk and a few towns for the geocoder), species, materials.

export const COUNTRIES = [
  {
    code: 'AT',
    name: 'Austria',
    is_eu: true,
    base_risk: 8.0,
    lat: 47.5,
    lon: 14.5,
    towns: ['Graz', 'Linz', 'Villach', 'Leoben'],
  },
  {
    code: 'BR',
    name: 'Brazil',
    is_eu: false,
    base_risk: 62.5,
    lat: -10.3,
    lon: -53.2,
    towns: ['Belém', 'Manaus', 'Santarém', 'Porto Velho'],
  },
  {
    code: 'CM',
    name: 'Cameroon',
    is_eu: false,
    base_risk: 58.0,
    lat: 5.7,
    lon: 12.7,
    towns: ['Douala', 'Bertoua', 'Ebolowa', 'Kribi'],
  },
  {
    code: 'CN',
    name: 'China',
    is_eu: false,
    base_risk: 41.0,
    lat: 30.6,
    lon: 114.3,
    towns: ['Suzhou', 'Linyi', 'Heze', 'Pizhou'],
  },
  {
    code: 'CZ',
    name: 'Czechia',
    is_eu: true,
    base_risk: 9.5,
    lat: 49.8,
    lon: 15.5,
    towns: ['Brno', 'Jihlava', 'Olomouc', 'Plzeň'],
  },
  {
    code: 'DE',
    name: 'Germany',
    is_eu: true,
    base_risk: 6.0,
    lat: 51.1,
    lon: 10.4,
    towns: ['Kassel', 'Freiburg', 'Hamburg', 'Passau'],
  },
  {
    code: 'EE',
    name: 'Estonia',
    is_eu: true,
    base_risk: 10.0,
    lat: 58.6,
    lon: 25.0,
    towns: ['Tartu', 'Pärnu', 'Viljandi', 'Rakvere'],
  },
  {
    code: 'FI',
    name: 'Finland',
    is_eu: true,
    base_risk: 7.0,
    lat: 62.2,
    lon: 25.7,
    towns: ['Kuopio', 'Joensuu', 'Lahti', 'Oulu'],
  },
  {
    code: 'FR',
    name: 'France',
    is_eu: true,
    base_risk: 7.5,
    lat: 46.6,
    lon: 2.4,
    towns: ['Épinal', 'Limoges', 'Bordeaux', 'Nancy'],
  },
  {
    code: 'GA',
    name: 'Gabon',
    is_eu: false,
    base_risk: 55.0,
    lat: -0.8,
    lon: 11.6,
    towns: ['Libreville', 'Franceville', 'Lambaréné', 'Oyem'],
  },
  {
    code: 'ID',
    name: 'Indonesia',
    is_eu: false,
    base_risk: 60.0,
    lat: -0.8,
    lon: 113.9,
    towns: ['Samarinda', 'Pontianak', 'Jepara', 'Surabaya'],
  },
  {
    code: 'IT',
    name: 'Italy',
    is_eu: true,
    base_risk: 9.0,
    lat: 42.8,
    lon: 12.5,
    towns: ['Udine', 'Treviso', 'Bergamo', 'Trento'],
  },
  {
    code: 'LV',
    name: 'Latvia',
    is_eu: true,
    base_risk: 11.0,
    lat: 56.9,
    lon: 24.6,
    towns: ['Riga', 'Cēsis', 'Valmiera', 'Liepāja'],
  },
  {
    code: 'PL',
    name: 'Poland',
    is_eu: true,
    base_risk: 12.0,
    lat: 52.1,
    lon: 19.4,
    towns: ['Białystok', 'Poznań', 'Olsztyn', 'Rzeszów'],
  },
  {
    code: 'RO',
    name: 'Romania',
    is_eu: true,
    base_risk: 18.0,
    lat: 45.9,
    lon: 24.9,
    towns: ['Brașov', 'Suceava', 'Sibiu', 'Reghin'],
  },
  {
    code: 'RS',
    name: 'Serbia',
    is_eu: false,
    base_risk: 30.0,
    lat: 44.0,
    lon: 20.9,
    towns: ['Kraljevo', 'Niš', 'Užice', 'Novi Sad'],
  },
  {
    code: 'SE',
    name: 'Sweden',
    is_eu: true,
    base_risk: 6.5,
    lat: 60.1,
    lon: 15.6,
    towns: ['Växjö', 'Sundsvall', 'Umeå', 'Falun'],
  },
  {
    code: 'TR',
    name: 'Turkey',
    is_eu: false,
    base_risk: 35.0,
    lat: 39.0,
    lon: 35.2,
    towns: ['Bursa', 'Düzce', 'Kayseri', 'İnegöl'],
  },
  {
    code: 'UA',
    name: 'Ukraine',
    is_eu: false,
    base_risk: 45.0,
    lat: 49.0,
    lon: 31.4,
    towns: ['Zhytomyr', 'Rivne', 'Lviv', 'Chernihiv'],
  },
  {
    code: 'VN',
    name: 'Vietnam',
    is_eu: false,
    base_risk: 48.0,
    lat: 14.1,
    lon: 108.3,
    towns: ['Quy Nhơn', 'Bình Dương', 'Đồng Nai', 'Huế'],
  },
];

/**
 * The exported arrays are not frozen and importers share one instance, so sort or change a copy:
 * an in-place sort here would reorder the list for every other importer.
 */
export const WOOD_SPECIES = [
  'oak',
  'beech',
  'pine',
  'spruce',
  'ash',
  'maple',
  'birch',
  'walnut',
  'cherry',
  'mahogany',
  'teak',
];

export const MATERIAL_TYPES = ['solid_wood', 'mdf', 'hdf', 'particle_board', 'plywood', 'veneer', 'other'];

/**
 * The last entry is "others", while MATERIAL_TYPES ends in "other"; an exact comparison treats the
 * two as different values.
 */
export const EVIDENCE_SECTIONS = [
  'certificate',
  'location_pictures',
  'notice',
  'transport_papers',
  'geolocation_screenshot',
  'others',
];

export const DOCUMENT_STATUSES = ['missing', 'uploaded', 'verified'];
/**
 * Runs from lowest to highest. The base_risk numbers in COUNTRIES are a separate scale, and
 * nothing in this module sets thresholds between the two.
 */
export const RISK_LEVELS = ['low', 'medium', 'high'];
/**
 * Strings rather than booleans, so "unknown" stays distinct from "no". All three are truthy, so
 * compare with the exact string instead of testing the value itself.
 */
export const COMPLIANCE_CHOICES = ['yes', 'no', 'unknown'];
/**
 * The order is no progression, as "draft" comes last; don't derive a stage from the index.
 */
export const INVOICE_STATUSES = ['pending', 'partial', 'paid', 'cancelled', 'draft'];

/**
 * The same four names are the keys of `passwords` in loadConfig (config.mjs), so a role added here
 * needs an entry there to get a password.
 */
export const ROLES = ['admin', 'analyst', 'reviewer', 'viewer'];
/**
 * Every role but viewer. A new role stays outside this set and SYNC_ROLES until it is added to
 * them.
 */
export const EDIT_ROLES = new Set(['admin', 'analyst', 'reviewer']);
/**
 * A subset of EDIT_ROLES: reviewer is in that set but not in this one.
 */
export const SYNC_ROLES = new Set(['admin', 'analyst']);

/**
 * Built once when the module loads, so it must stand below COUNTRIES, and a country pushed to the
 * array later is not found. The values are the same objects as in the array, not copies. If two
 * entries had the same code, the later one would win.
 */
const BY_CODE = new Map(COUNTRIES.map((c) => [c.code, c]));

/**
 * The match is exact and case-sensitive: "DE" gives the entry for Germany, "de" gives null. The
 * caller receives the shared entry, so changing it changes the catalog.
 */
export function countryByCode(code) {
  // An empty or absent code skips the lookup, and a miss turns from undefined into null, so
  // callers have one "not found" value to test.
  return code ? (BY_CODE.get(code) ?? null) : null;
}
