/** Where the web preview's sealed secure store keeps its entries (IndexedDB database and object stores). */
export const sealedStoreNames = Object.freeze({
  database: 'forvana.mobile.secure-store',
  keys: 'keys',
  values: 'values',
});
