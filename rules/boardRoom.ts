/**
 * How much room a board has across, counted in the reader's text size: a larger text size leaves
 * fewer rem on the same screen, and the style sheet arranges the board by what is left.
 */

/** Four spot cards side by side need this many rem. */
export const FOUR_ACROSS_REM = 26;
/** A product row with its name beside both prices needs this many rem. */
export const NAME_BESIDE_PRICES_REM = 20;
/** A spot card with its picture beside its price needs half of this many rem. */
export const PICTURE_BESIDE_REM = 15;

/**
 * The board's room as the style sheet reads it, tokens in `data-room`: "wide" when nothing needs
 * to move; otherwise "pairs" (spot cards two by two), "stacked" (each name on a line of its own,
 * the prices beneath), "tight" (a spot card's picture above its title).
 */
export function boardRoom(widthPx: number, rootPx: number): string {
  if (!(widthPx > 0) || !(rootPx > 0)) return "wide";
  const rem = widthPx / rootPx;
  if (rem >= FOUR_ACROSS_REM) return "wide";
  if (rem >= NAME_BESIDE_PRICES_REM) return "pairs";
  if (rem >= PICTURE_BESIDE_REM) return "pairs stacked";
  return "pairs stacked tight";
}
