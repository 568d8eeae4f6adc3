/**
 * On the web preview the faces arrive over the network and the first screen paints before them; a CSS font stack
 * ending in a generic family keeps that first paint in a sans (or monospace) face instead of the browser's serif
 * default. Space Grotesk has no Cyrillic letters, so its stack hands them to Manrope of the same weight first.
 */
export function displayFaceFallback(sameWeightManrope: string): string {
  return `, ${sameWeightManrope}, sans-serif`;
}

export function textFaceFallback(generic: 'sans-serif' | 'monospace'): string {
  return `, ${generic}`;
}
