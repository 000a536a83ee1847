/** Sizes the user stores in px, drawn so that they follow the reader's text size like the rest of the board. */

/** The root font size at the default text size, in px (16 px is 100 %). */
export const DEFAULT_ROOT_PX = 16;

const PX_SIZE = /^(\d+(?:\.\d+)?)px$/;

/**
 * A stored size such as "24px" as "1.5rem": exactly that size at the default text size, and as much
 * larger as the reader's text is. Any other text is passed on as it stands, so a size that is no
 * length ("px", "30") is still ignored by the browser as before.
 */
export function textScaledSize(size: string): string {
  const match = PX_SIZE.exec(size);
  return match ? `${Number(match[1]) / DEFAULT_ROOT_PX}rem` : size;
}
