// Colour helpers. Colours are written #AARRGGBB (alpha first) in the design
// tables; React Native wants #RRGGBB or #RRGGBBAA, so every constant goes
// through `argb` once.

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

type Rgba = { r: number; g: number; b: number; a: number };

function toCss({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** Parses #RRGGBB or #RRGGBBAA (the form every constant here is stored in). */
function parseCss(color: string): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`Unsupported colour: ${color}`);
  const rgb = parseInt(m[1], 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: m[2] === undefined ? 255 : parseInt(m[2], 16),
  };
}

/** Converts a design colour #AARRGGBB into React Native's #RRGGBB (opaque) or #RRGGBBAA. */
export function argb(designHex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(designHex);
  if (!m) throw new Error(`Expected #AARRGGBB, got ${designHex}`);
  const a = parseInt(m[1], 16);
  const rgb = parseInt(m[2], 16);
  return toCss({ r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a });
}

/** "X at N%": the colour with its alpha replaced by `opacity` (0..1) of full alpha. */
export function withOpacity(color: string, opacity: number): string {
  const c = parseCss(color);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return toCss({ ...c, a });
}

/** Mixes `top` over `base` by `amount` (0..1), opaque result. */
export function mix(base: string, top: string, amount: number): string {
  const x = parseCss(base);
  const y = parseCss(top);
  const ch = (p: number, q: number) => Math.round(p + (q - p) * amount);
  return toCss({ r: ch(x.r, y.r), g: ch(x.g, y.g), b: ch(x.b, y.b), a: 255 });
}

/** `top` (which may be translucent) composited over an opaque `base`; opaque result. */
export function compositeOver(top: string, base: string): string {
  const t = parseCss(top);
  return mix(base, toCss({ ...t, a: 255 }), t.a / 255);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG 2). */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseCss(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * WCAG contrast ratio of a text colour on its fill. A translucent text is composited over the fill first;
 * the fill itself must be opaque (composite translucent fills over what lies beneath with `compositeOver`).
 */
export function contrastRatio(foreground: string, background: string): number {
  const fg = relativeLuminance(compositeOver(foreground, background));
  const bg = relativeLuminance(background);
  return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
}
