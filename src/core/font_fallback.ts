/**
 * Space Grotesk has no Cyrillic letters. On a phone the system font fills them in; nothing to add here.
 * (The web preview has its own variant of this file.)
 */
export function displayFaceFallback(_sameWeightManrope: string): string {
  return '';
}
