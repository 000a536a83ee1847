/** Colour codes as the screen reads them, and the contrast between two colours (WCAG 2). */

/** A colour's red, green and blue, each 0 to 255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * The colour a field's code stands for ("#" is put before it, as the buttons do): three, four,
 * six or eight hex digits, as the browser reads "#" + text (which drops white space after the
 * value, never between "#" and the digits); undefined for anything else. An alpha part is
 * dropped: the contrast rule reads the colour as if it were opaque.
 */
export function colourOfCode(text: string): Rgb | undefined {
  const hex = /^(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?=[ \t\n\r\f]*$)/i.exec(text)?.[0];
  if (hex === undefined) return undefined;
  const full = hex.length <= 4 ? hex.replace(/./g, "$&$&") : hex;
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return { r, g, b };
}

/** A computed colour ("rgb(1, 2, 3)", "rgba(1, 2, 3, 1)") when it is opaque; undefined otherwise. */
export function colourOfComputed(text: string): Rgb | undefined {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/i.exec(text.trim());
  if (!m) return undefined;
  const alpha = m[4] === undefined ? 1 : parseFloat(m[4]) / (m[5] === "%" ? 100 : 1);
  if (alpha < 1) return undefined;
  return { r: Math.round(Number(m[1])), g: Math.round(Number(m[2])), b: Math.round(Number(m[3])) };
}

/** The six-digit code of a colour, lower case, without "#". */
export function codeOf({ r, g, b }: Rgb): string {
  return [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, "0")).join("");
}

const channel = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance: 0 for black, 1 for white. */
export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** A ratio as people read it, rounded down so that 2.99 never shows as "3.0:1". */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 10) / 10).toFixed(1)}:1`;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgb): Hsl {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === rs ? ((gs - bs) / d + 6) % 6 : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: Math.round((r1 + m) * 255), g: Math.round((g1 + m) * 255), b: Math.round((b1 + m) * 255) };
}

/** Lightness steps tried each way from the colour's own. */
const STEPS = 200;

/**
 * The colour nearest to colour, of the same hue and saturation, that accept takes: the smallest
 * change of lightness, darker or lighter. The colour itself when accept takes it; undefined when
 * no lightness will do.
 */
export function nearestColour(colour: Rgb, accept: (c: Rgb) => boolean): Rgb | undefined {
  if (accept(colour)) return colour;
  const hsl = toHsl(colour);
  for (let i = 1; i <= STEPS; i++) {
    const delta = i / STEPS;
    // of two at the same distance, the lighter first: on this app's dark board it is the likelier
    for (const l of [hsl.l + delta, hsl.l - delta]) {
      if (l < 0 || l > 1) continue;
      const candidate = fromHsl({ ...hsl, l });
      if (accept(candidate)) return candidate;
    }
  }
  return undefined;
}
