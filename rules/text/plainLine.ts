/**
 * A server's text as one short line of plain text, for the messages a customer sends on (a
 * booking, shared rates) and the alerts the app shows. Line breaks and other control characters
 * become spaces, so a name cannot add a line that looks like the message's own; direction
 * overrides and invisible characters are taken out, so a name cannot turn around the order of
 * what follows it or hide a word; the text is cut at a whole character, never inside an emoji.
 */

export const ELLIPSIS = "…";

// C0 and C1 controls, line and paragraph separators: each a space.
// eslint-disable-next-line no-control-regex -- control characters are what this takes out
const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
// Direction marks, embeddings, overrides and isolates; the zero-width space, the word joiner and
// invisible operators, the byte-order mark. The zero-width (non-)joiner stays: emoji and Indic
// scripts spell with it.
const HIDDEN = /[\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]+/g;

interface Segments {
  segment(text: string): Iterable<{ segment: string }>;
}

// the grapheme splitter where the platform has one; code points otherwise
const graphemes: Segments | undefined = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : undefined;

function characters(text: string): Iterable<string> {
  if (!graphemes) return Array.from(text);
  const parts = graphemes.segment(text);
  return { *[Symbol.iterator]() { for (const p of parts) yield p.segment; } };
}

/** text cut to at most most UTF-16 units, at a whole character, ended with "…" when cut. */
export function cutAtCharacter(text: string, most: number): string {
  if (text.length <= most) return text;
  const room = most - ELLIPSIS.length;
  let out = "";
  for (const c of characters(text)) {
    if (out.length + c.length > room) break;
    out += c;
  }
  return out.trimEnd() + ELLIPSIS;
}

/** text as one line of plain text, at most most long. */
export function plainLine(text: string, most: number): string {
  const flat = text.replace(HIDDEN, "").replace(BREAKS, " ").replace(/ {2,}/g, " ").trim();
  return cutAtCharacter(flat, most);
}
