/**
 * Space Grotesk has no Cyrillic letters. On a phone the system font fills them in, and the faces are files of the
 * package, read before the first frame: nothing to add here. (The web preview has its own variant of this file.)
 */
export function displayFaceFallback(_sameWeightManrope: string): string {
  return '';
}

export function textFaceFallback(_generic: 'sans-serif' | 'monospace'): string {
  return '';
}
