/** The ticker's message cut to a length the page can lay out and scroll. */

/** Most characters of message the ticker shows. */
export const TICKER_MAX_CHARS = 2000;

export const ELLIPSIS = "…";

// A cut at a word is worth no more than this share of the room: a long word is cut through.
const WORD_CUT_SHARE = 0.5;

/** text when it fits in max characters, else its start cut at a word and ended with an ellipsis, max long at most. */
export function clipMessage(text: string, max: number = TICKER_MAX_CHARS): string {
  if (text.length <= max) return text;
  if (max <= ELLIPSIS.length) return ELLIPSIS.slice(0, Math.max(0, max));
  let end = max - ELLIPSIS.length;
  // never split a surrogate pair
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // the cut falls between words when a space is at or right after it
  if (!/\s/.test(text.charAt(end))) {
    const room = text.slice(0, end);
    const space = room.search(/\s\S*$/);
    if (space >= end * WORD_CUT_SHARE) end = space;
  }
  return text.slice(0, end).trimEnd() + ELLIPSIS;
}
