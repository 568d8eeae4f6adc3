/**
 * A small stand-in for the `color` package, which Paper (built with 3.2.1) and React Navigation (built with
 * 4.x) use for tints and contrast; the bundle and Jest resolve `color` to `color_3.ts` or `color_4.ts` by who
 * asks (src/shims/color_stand_ins.js). It covers the rgb and hsl models and the methods those libraries call,
 * with the results of the version each was built with (held to both packages by tests). The two versions
 * differ only in how `isDark` weighs the channels.
 */

type Model = 'rgb' | 'hsl';

/**
 * Entries are `name:rrggbb` in lower case, split on commas and colons without trimming, so a space
 * added here would become part of a key.
 */
const NAMES =
  'aliceblue:f0f8ff,antiquewhite:faebd7,aqua:00ffff,aquamarine:7fffd4,azure:f0ffff,beige:f5f5dc,bisque:ffe4c4,black:000000,blanchedalmond:ffebcd,blue:0000ff,blueviolet:8a2be2,brown:a52a2a,burlywood:deb887,cadetblue:5f9ea0,chartreuse:7fff00,chocolate:d2691e,coral:ff7f50,cornflowerblue:6495ed,cornsilk:fff8dc,crimson:dc143c,cyan:00ffff,darkblue:00008b,darkcyan:008b8b,darkgoldenrod:b8860b,darkgray:a9a9a9,darkgreen:006400,darkgrey:a9a9a9,darkkhaki:bdb76b,darkmagenta:8b008b,darkolivegreen:556b2f,darkorange:ff8c00,darkorchid:9932cc,darkred:8b0000,darksalmon:e9967a,darkseagreen:8fbc8f,darkslateblue:483d8b,darkslategray:2f4f4f,darkslategrey:2f4f4f,darkturquoise:00ced1,darkviolet:9400d3,deeppink:ff1493,deepskyblue:00bfff,dimgray:696969,dimgrey:696969,dodgerblue:1e90ff,firebrick:b22222,floralwhite:fffaf0,forestgreen:228b22,fuchsia:ff00ff,gainsboro:dcdcdc,ghostwhite:f8f8ff,gold:ffd700,goldenrod:daa520,gray:808080,green:008000,greenyellow:adff2f,grey:808080,honeydew:f0fff0,hotpink:ff69b4,indianred:cd5c5c,indigo:4b0082,ivory:fffff0,khaki:f0e68c,lavender:e6e6fa,lavenderblush:fff0f5,lawngreen:7cfc00,lemonchiffon:fffacd,lightblue:add8e6,lightcoral:f08080,lightcyan:e0ffff,lightgoldenrodyellow:fafad2,lightgray:d3d3d3,lightgreen:90ee90,lightgrey:d3d3d3,lightpink:ffb6c1,lightsalmon:ffa07a,lightseagreen:20b2aa,lightskyblue:87cefa,lightslategray:778899,lightslategrey:778899,lightsteelblue:b0c4de,lightyellow:ffffe0,lime:00ff00,limegreen:32cd32,linen:faf0e6,magenta:ff00ff,maroon:800000,mediumaquamarine:66cdaa,mediumblue:0000cd,mediumorchid:ba55d3,mediumpurple:9370db,mediumseagreen:3cb371,mediumslateblue:7b68ee,mediumspringgreen:00fa9a,mediumturquoise:48d1cc,mediumvioletred:c71585,midnightblue:191970,mintcream:f5fffa,mistyrose:ffe4e1,moccasin:ffe4b5,navajowhite:ffdead,navy:000080,oldlace:fdf5e6,olive:808000,olivedrab:6b8e23,orange:ffa500,orangered:ff4500,orchid:da70d6,palegoldenrod:eee8aa,palegreen:98fb98,paleturquoise:afeeee,palevioletred:db7093,papayawhip:ffefd5,peachpuff:ffdab9,peru:cd853f,pink:ffc0cb,plum:dda0dd,powderblue:b0e0e6,purple:800080,rebeccapurple:663399,red:ff0000,rosybrown:bc8f8f,royalblue:4169e1,saddlebrown:8b4513,salmon:fa8072,sandybrown:f4a460,seagreen:2e8b57,seashell:fff5ee,sienna:a0522d,silver:c0c0c0,skyblue:87ceeb,slateblue:6a5acd,slategray:708090,slategrey:708090,snow:fffafa,springgreen:00ff7f,steelblue:4682b4,tan:d2b48c,teal:008080,thistle:d8bfd8,tomato:ff6347,turquoise:40e0d0,violet:ee82ee,wheat:f5deb3,white:ffffff,whitesmoke:f5f5f5,yellow:ffff00,yellowgreen:9acd32';

/**
 * Stays null until the first colour name is looked up, then serves every factory in this module.
 */
let namedColors: Map<string, number[]> | null = null;

/**
 * Builds the table on first use and looks the name up as written, so `White` is not found. The
 * caller gets undefined for an unknown name.
 */
function named(name: string): number[] | undefined {
  if (namedColors == null) {
    namedColors = new Map();
    for (const entry of NAMES.split(',')) {
      const [key, hex] = entry.split(':');
      namedColors.set(
        key,
        [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)),
      );
    }
  }
  const value = namedColors.get(name);
  // A copy, so that a caller changing its channels cannot alter the shared table.
  return value == null ? undefined : [...value];
}

const clamp = (n: number, min: number, max: number) => Math.min(Math.max(min, n), max);

/**
 * Tries the notations in turn and returns [r, g, b, alpha], or null when none fits, which the
 * constructor turns into an error. Channels end up in 0..255 and alpha in 0..1: rgb(300, 0, 0)
 * reads as 255, 0, 0.
 */
function parseRgb(text: string): number[] | null {
  const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
  const abbr = /^#([a-f0-9]{3,4})$/i;
  const rgba =
    /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
  const per =
    /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
  const rgb = [0, 0, 0, 1];
  let m: RegExpMatchArray | null;
  if ((m = text.match(hex))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[1].slice(i * 2, i * 2 + 2), 16);
    // Two hex digits of alpha are scaled to 0..1: 80 is 128 / 255, about 0.502.
    if (m[2]) rgb[3] = parseInt(m[2], 16) / 255;
  } else if ((m = text.match(abbr))) {
    const d = m[1];
    // Each short digit is doubled, so #0008 means #00000088 with an alpha of 136 / 255, about
    // 0.533.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(d[i] + d[i], 16);
    if (d[3]) rgb[3] = parseInt(d[3] + d[3], 16) / 255;
  } else if ((m = text.match(rgba))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[i + 1], 10);
    // m[4] is text, so an explicit alpha of "0" is still truthy and is kept; only an absent one
    // leaves the default of 1. With a percent sign, 50 becomes 0.5.
    if (m[4]) rgb[3] = m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4]);
  } else if ((m = text.match(per))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(m[i + 1]) * 2.55);
    if (m[4]) rgb[3] = m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4]);
  } else if ((m = text.match(/^(\w+)$/))) {
    // Handled before the table because it needs an alpha of 0, while table names are always
    // opaque.
    if (m[1] === 'transparent') return [0, 0, 0, 0];
    const value = named(m[1]);
    if (value == null) return null;
    return [...value, 1];
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

/**
 * Returns [hue, saturation, lightness, alpha] or null. The hue wraps instead of being cut, so -30
 * becomes 330; the other values are clamped. Unlike in parseRgb, the alpha takes no percent sign.
 */
function parseHsl(text: string): number[] | null {
  const m = text.match(
    /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/,
  );
  if (!m) return null;
  // Without an alpha group this is NaN, which is replaced by 1 below.
  const alpha = parseFloat(m[4]);
  return [
    ((parseFloat(m[1]) % 360) + 360) % 360,
    clamp(parseFloat(m[2]), 0, 100),
    clamp(parseFloat(m[3]), 0, 100),
    clamp(Number.isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * Takes channels in 0..255 and gives hue in degrees with saturation and lightness in percent,
 * unrounded. For 47, 103, 255 blue is the largest, so the hue is (4 - 56 / 208) * 60, about 223.8,
 * with saturation 100 and lightness about 59.2.
 */
function rgbToHsl([r0, g0, b0]: number[]): number[] {
  const r = r0 / 255;
  const g = g0 / 255;
  const b = b0 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have no hue; this case has to come first because delta is 0 and the other branches
  // divide by it.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Negative when red is largest and blue exceeds green: 255, 0, 128 gives about -30.1, which
  // becomes 329.9.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Returns unrounded channels. hsl(220, 60%, 40%) has t2 = 0.64 and t1 = 0.16, and comes out as
 * 40.8, 81.6, 163.2; rounding is left to `string` and `hex`.
 */
function hslToRgb([h0, s0, l0]: number[]): number[] {
  const h = h0 / 360;
  const s = s0 / 100;
  const l = l0 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: h + 1/3, h and h - 1/3. The
    // two lines below bring the position back into 0..1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

/**
 * One function per channel, applied by the constructor to whatever it is given. A hue wraps, so
 * 360 becomes 0, while the other channels stop at their bounds.
 */
const limit: Record<Model, ((v: number) => number)[]> = {
  rgb: [0, 1, 2].map(() => (v: number) => Math.max(0, Math.min(255, v))),
  hsl: [
    (v: number) => ((v % 360) + 360) % 360,
    (v: number) => Math.max(0, Math.min(100, v)),
    (v: number) => Math.max(0, Math.min(100, v)),
  ],
};

/** Perceived brightness on 0..255 of an rgb colour; below 128 counts as dark. */
export type Brightness = (rgb: number[]) => number;

/**
 * Null and undefined are accepted and mean opaque black.
 */
type Input = string | number | number[] | ColorValue | null | undefined;

/**
 * Channels in `color` are read according to `model`, so code that needs red, green and blue has to
 * go through `rgb()` first. Operations return a new value and leave the receiver as it was.
 */
export interface ColorValue {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  string(places?: number): string;
  array(): number[];
  round(places?: number): ColorValue;
  rgb(): ColorValue;
  hsl(): ColorValue;
  hex(): string;
  alpha(): number;
  alpha(value: number): ColorValue;
  red(): number;
  green(): number;
  blue(): number;
  isDark(): boolean;
  isLight(): boolean;
  lighten(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  fade(ratio: number): ColorValue;
  opaquer(ratio: number): ColorValue;
  mix(mixinColor: ColorValue, weight?: number): ColorValue;
}

export type ColorFactory = {
  (object?: Input, model?: Model): ColorValue;
  rgb(...args: number[]): ColorValue;
  hsl(...args: number[]): ColorValue;
};

/**
 * Every call makes its own Color class around the given brightness function. The `instanceof` test
 * in the constructor therefore knows only values of the same factory; one from another factory
 * ends in the final throw. `mix` is not bound by this, as it uses only the interface's methods on
 * its operand.
 */
export function colorPackage(brightness: Brightness): ColorFactory {
  class Color implements ColorValue {
    readonly model: Model;
    readonly color: number[];
    readonly valpha: number;

    /**
     * Brings every accepted input to a model, three channels and an alpha, then applies the limits
     * once at the end, so results of arithmetic may be passed in unclamped. `model` counts only
     * for arrays; strings, numbers and colours bring their own.
     */
    constructor(object?: Input, model?: Model) {
      if (object == null) {
        this.model = 'rgb';
        this.color = [0, 0, 0];
        this.valpha = 1;
      } else if (typeof object === 'number') {
        this.model = 'rgb';
        // Reads 0xRRGGBB: 0x2f67ff gives 47, 103, 255. Higher bits are ignored.
        this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
        this.valpha = 1;
      } else if (object instanceof Color) {
        this.model = object.model;
        // The array is copied because `lighten` and `darken` write into the copy they get from
        // `hsl()`; sharing it would change the original colour.
        this.color = [...object.color];
        this.valpha = object.valpha;
      } else if (typeof object === 'string') {
        const isHsl = object.substring(0, 3).toLowerCase() === 'hsl';
        const value = isHsl ? parseHsl(object) : parseRgb(object);
        if (value == null) throw new Error('Unable to parse color from string: ' + object);
        this.model = isHsl ? 'hsl' : 'rgb';
        this.color = value.slice(0, 3);
        this.valpha = typeof value[3] === 'number' ? value[3] : 1;
      } else if (Array.isArray(object)) {
        this.model = model ?? 'rgb';
        const channels = object.slice(0, 3);
        // Missing channels become 0, so a short list still gives a full colour.
        for (let i = 0; i < 3; i++) if (typeof channels[i] !== 'number') channels[i] = 0;
        this.color = channels;
        this.valpha = typeof object[3] === 'number' ? object[3] : 1;
      } else {
        throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
      }
      for (let i = 0; i < 3; i++) this.color[i] = limit[this.model][i](this.color[i]);
      this.valpha = Math.max(0, Math.min(1, this.valpha));
      // The freeze is shallow: the fields cannot be reassigned, but the elements of `color` stay
      // writable.
      Object.freeze(this);
    }

    toString(): string {
      return this.string();
    }

    /**
     * Prints in the colour's own model, with one decimal for hsl unless told otherwise. Alpha is
     * never rounded, and it alone decides between the short and the `a` form.
     */
    string(places?: number): string {
      const self = this.round(typeof places === 'number' ? places : 1);
      const c = self.color;
      const opaque = self.valpha === 1;
      if (self.model === 'hsl') {
        return opaque
          ? 'hsl(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%)'
          : 'hsla(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%, ' + this.valpha + ')';
      }
      // This is a second rounding for rgb: 127.46 becomes 127.5 above and 128 here, while `hex`
      // rounds once and gets 127.
      const [r, g, b] = c.map(Math.round);
      return opaque
        ? 'rgb(' + r + ', ' + g + ', ' + b + ')'
        : 'rgba(' + r + ', ' + g + ', ' + b + ', ' + this.valpha + ')';
    }

    array(): number[] {
      return this.valpha === 1 ? [...this.color] : [...this.color, this.valpha];
    }

    /**
     * Goes through the constructor, so the limits apply again after rounding: a hue of 359.96
     * rounds to 360 and wraps to 0.
     */
    round(places?: number): Color {
      const p = Math.max(places || 0, 0);
      return new Color([...this.color.map((n) => Number(n.toFixed(p))), this.valpha], this.model);
    }

    rgb(): Color {
      if (this.model === 'rgb') return new Color(this);
      return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
    }

    /**
     * Returns a copy even when the model already fits, which `lighten` and `darken` depend on.
     */
    hsl(): Color {
      if (this.model === 'hsl') return new Color(this);
      return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
    }

    /**
     * Converts to rgb first, since `color` may hold hsl channels, and leaves alpha out.
     */
    hex(): string {
      const hexDouble = (n: number) => {
        const s = Math.round(n).toString(16).toUpperCase();
        return s.length < 2 ? '0' + s : s;
      };
      const c = this.rgb().round().color;
      return '#' + hexDouble(c[0]) + hexDouble(c[1]) + hexDouble(c[2]);
    }

    alpha(): number;
    alpha(value: number): Color;
    alpha(value?: number): number | Color {
      // An explicit undefined counts as reading, not setting; a number, 0 included, gives a new
      // colour in the same model.
      if (value !== undefined) return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
      return this.valpha;
    }

    red(): number {
      return this.rgb().color[0];
    }

    green(): number {
      return this.rgb().color[1];
    }

    blue(): number {
      return this.rgb().color[2];
    }

    isDark(): boolean {
      // Uses unrounded rgb channels whatever the model; exactly 128 is light.
      return brightness(this.rgb().color) < 128;
    }

    isLight(): boolean {
      return !this.isDark();
    }

    /**
     * Scales the lightness relative to itself, so black stays black, and returns an hsl colour.
     */
    lighten(ratio: number): Color {
      const hsl = this.hsl();
      // Written past the constructor and thus not yet limited: 80 with a ratio of 0.4 is 112 until
      // the next call that builds a colour. `rgb()` then gets channels of 255 or more and cuts
      // them to white.
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    }

    darken(ratio: number): Color {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    }

    /**
     * Relative to the present alpha: fade(0.5) turns 0.5 into 0.25.
     */
    fade(ratio: number): Color {
      return this.alpha(this.valpha - this.valpha * ratio);
    }

    /**
     * May overshoot, as 0.8 with a ratio of 0.5 gives 1.2; `alpha` cuts that to 1.
     */
    opaquer(ratio: number): Color {
      return this.alpha(this.valpha + this.valpha * ratio);
    }

    /**
     * `weight` is the share of `mixinColor`, half by default. With equal alphas it is used as it
     * is: 0.12 gives w = -0.76 and w1 = 0.12. Otherwise the more opaque colour gains: an opaque
     * operand mixed evenly into one of alpha 0.5 gets w1 = 0.75.
     */
    mix(mixinColor: ColorValue, weight?: number): Color {
      const color1 = mixinColor.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.alpha() - color2.alpha();
      // When w * a is -1 the divisor would be 0, as with weight 1 and a fully transparent operand
      // on an opaque colour; w is then used directly.
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return new Color(
        [
          w1 * color1.red() + w2 * color2.red(),
          w1 * color1.green() + w2 * color2.green(),
          w1 * color1.blue() + w2 * color2.blue(),
          color1.alpha() * p + color2.alpha() * (1 - p),
        ],
        'rgb',
      );
    }
  }

  // The cast is needed because the arrow function has no `rgb` and `hsl` until the next two lines
  // add them.
  const color = ((object?: Input, model?: Model) => new Color(object, model)) as ColorFactory;
  // A fourth argument is taken as alpha, as in any array input.
  color.rgb = (...args: number[]) => new Color(args, 'rgb');
  color.hsl = (...args: number[]) => new Color(args, 'hsl');
  return color;
}
