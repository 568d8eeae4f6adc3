/**
 * Space Grotesk has no Cyrillic letters, and a browser would fill them in from its serif default; a CSS
 * font stack hands them to Manrope of the same weight instead.
 */
export function displayFaceFallback(sameWeightManrope: string): string {
  return `, ${sameWeightManrope}, sans-serif`;
}
