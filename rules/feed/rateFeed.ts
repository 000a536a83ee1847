/** The rate reply's text form and the tick rule that colours every price. */

export type TickDirection = "rise" | "fall" | "unchanged";

/** Colour of a price that rose since the previous reply. */
export const RISE = "#00D600";
/** Colour of a price that fell since the previous reply. */
export const FALL = "red";

/** A reply split into lines of fields, as splitReply gives it. */
export type Lines = readonly (readonly string[])[];

/** Most lines of a reply the main board draws; a longer reply is drawn up to here. */
export const MAIN_BOARD_MAX_LINES = 2000;
/** Most lines of a reply each coin board draws: it is rebuilt whole on every reply. */
export const COIN_BOARD_MAX_LINES = 300;

/**
 * Lines on "\n", fields on "\t"; empty pieces kept, nothing trimmed. Only the first maxLines
 * lines are split: the rest of the text is never walked.
 */
export function splitReply(text: string, maxLines: number = MAIN_BOARD_MAX_LINES): string[][] {
  const out: string[][] = [];
  let pos = 0;
  while (out.length < maxLines) {
    const end = text.indexOf("\n", pos);
    if (end < 0) {
      out.push(text.slice(pos).split("\t"));
      break;
    }
    out.push(text.slice(pos, end).split("\t"));
    pos = end + 1;
  }
  return out;
}

/** Field k of line, or "" when the line lacks it. */
export function fieldOf(line: readonly string[] | undefined, k: number): string {
  return line?.[k] ?? "";
}

/** Whether line holds field k, that is, at least k tabs; an empty field counts. */
export function hasField(line: readonly string[] | undefined, k: number): boolean {
  return line !== undefined && line.length > k;
}

const ZERO = 48;
const NINE = 57;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;

/** Where the parts of a decimal text stand; -1 start when the text is not a decimal. */
interface DecimalShape {
  negative: boolean;
  /** First significant integer digit (past leading zeros). */
  intStart: number;
  /** Index of "." or the text's length. */
  intEnd: number;
  /** Last significant fraction digit + 1 (trailing zeros dropped); intEnd + 1 when none. */
  fracEnd: number;
}

// Optional sign, one or more digits, optionally "." and one or more digits; nothing else. Read in
// place between from and to, so a field is checked without being cut out of its reply.
function shapeOf(s: string, out: DecimalShape, from = 0, to = s.length): boolean {
  let i = from;
  const n = to;
  let negative = false;
  const c0 = s.charCodeAt(from);
  if (i < n && (c0 === PLUS || c0 === MINUS)) {
    negative = c0 === MINUS;
    i++;
  }
  const digitsFrom = i;
  while (i < n && s.charCodeAt(i) >= ZERO && s.charCodeAt(i) <= NINE) i++;
  if (i === digitsFrom) return false;
  const intEnd = i;
  let fracEnd = intEnd + 1;
  if (i < n) {
    if (s.charCodeAt(i) !== DOT) return false;
    i++;
    const fracFrom = i;
    while (i < n && s.charCodeAt(i) >= ZERO && s.charCodeAt(i) <= NINE) i++;
    if (i === fracFrom || i !== n) return false;
    fracEnd = n;
    while (fracEnd > fracFrom && s.charCodeAt(fracEnd - 1) === ZERO) fracEnd--;
  }
  let intStart = digitsFrom;
  while (intStart < intEnd && s.charCodeAt(intStart) === ZERO) intStart++;
  // "-0" and "-0.000" are zero: no sign
  if (intStart === intEnd && fracEnd <= intEnd + 1) negative = false;
  out.negative = negative;
  out.intStart = intStart;
  out.intEnd = intEnd;
  out.fracEnd = fracEnd;
  return true;
}

// Compares magnitudes digit by digit, so long digit strings keep their exact order.
function compareMagnitude(a: string, sa: DecimalShape, b: string, sb: DecimalShape): number {
  const la = sa.intEnd - sa.intStart;
  const lb = sb.intEnd - sb.intStart;
  if (la !== lb) return la < lb ? -1 : 1;
  for (let i = 0; i < la; i++) {
    const d = a.charCodeAt(sa.intStart + i) - b.charCodeAt(sb.intStart + i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  const fa = sa.fracEnd - sa.intEnd - 1;
  const fb = sb.fracEnd - sb.intEnd - 1;
  const common = fa < fb ? fa : fb;
  for (let i = 0; i < common; i++) {
    const d = a.charCodeAt(sa.intEnd + 1 + i) - b.charCodeAt(sb.intEnd + 1 + i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  // trailing zeros are dropped, so the longer fraction holds a non-zero digit more
  return fa === fb ? 0 : fa < fb ? -1 : 1;
}

// Reused between calls: the tick rule runs for every price of every reply.
const shapeA: DecimalShape = { negative: false, intStart: 0, intEnd: 0, fracEnd: 0 };
const shapeB: DecimalShape = { negative: false, intStart: 0, intEnd: 0, fracEnd: 0 };

const scratch: DecimalShape = { negative: false, intStart: 0, intEnd: 0, fracEnd: 0 };

/** isDecimal for the part of text from `from` up to `to`, read in place; its shape is left in scratch. */
export function isDecimalAt(text: string, from: number, to: number): boolean {
  return shapeOf(text, scratch, from, to);
}

/** Whether text is a decimal number as the tick rule reads one: optional sign, digits, optionally "." and digits. */
export function isDecimal(text: string): boolean {
  return isDecimalAt(text, 0, text.length);
}

/** Most digits before the point of a plausible price, and after it. */
export const MOST_PRICE_DIGITS = 12;
export const MOST_PRICE_DECIMALS = 8;

/**
 * Whether text is a price a line can vouch for: a decimal as isDecimal reads it that is above
 * zero, with no sign, no leading zeros and a sane length. "0074380.000", "+74380", "0" and forty
 * digits are decimals the tick rule orders, but no dealer quotes them.
 */
export function isPlausiblePrice(text: string | undefined): boolean {
  if (text === undefined || !isDecimal(text)) return false;
  const c0 = text.charCodeAt(0);
  if (c0 === PLUS || c0 === MINUS) return false;
  // unsigned, so the integer digits run from 0 to intEnd
  const { intStart, intEnd, fracEnd } = scratch;
  if (intEnd > MOST_PRICE_DIGITS) return false;
  // "0" alone before the point, never "0074380"
  if (intEnd > 1 && c0 === ZERO) return false;
  if (intEnd < text.length && text.length - intEnd - 1 > MOST_PRICE_DECIMALS) return false;
  // above zero: a significant digit before the point or after it
  return intStart < intEnd || fracEnd > intEnd + 1;
}

/** Compares two decimal texts exactly: -1, 0 or 1; undefined when either is not a decimal. */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 | undefined {
  if (!shapeOf(a, shapeA) || !shapeOf(b, shapeB)) return undefined;
  // zero never carries a sign here, so differing signs settle it
  if (shapeA.negative !== shapeB.negative) return shapeA.negative ? -1 : 1;
  const m = compareMagnitude(a, shapeA, b, shapeB);
  const r = shapeA.negative ? -m : m;
  return r < 0 ? -1 : r > 0 ? 1 : 0;
}

/** How newText moved against oldText; a missing old value or a non-decimal text is unchanged. */
export function tickDirection(newText: string, oldText: string | undefined): TickDirection {
  if (oldText === undefined || newText === oldText) return "unchanged";
  const c = compareDecimal(newText, oldText);
  return c === 1 ? "rise" : c === -1 ? "fall" : "unchanged";
}

/** The tick direction of field k of line i of reply against the same place in snapshot. */
export function tickAt(reply: readonly (readonly string[])[], snapshot: readonly (readonly string[])[], i: number, k: number): TickDirection {
  const line = reply[i];
  if (line === undefined || line.length <= k) return "unchanged";
  return tickDirection(line[k] as string, snapshot[i]?.[k]);
}

/** A reply as text: the kit hands over text; anything else is read as its text form rather than thrown on. */
export function replyText(data: unknown): string {
  if (typeof data === "string") return data;
  try {
    return String(data);
  } catch {
    return "";
  }
}
