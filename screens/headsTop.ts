/**
 * The heights the heads that stay in view stand under: the rates' time line (the main board's
 * heads stand under it) and a coin board's caption (its column heads stand under both). Written
 * only when a size changes (the text size, the width, the line's label shown or hidden), never on
 * a beat: the time itself changes inside a box of fixed size.
 */
import { RATES_TIME_ID } from "../live/ratesTime.ts";

const HEADS_TOP_PROPERTY = "--heads-top";
const COIN_CAPTION_PROPERTY = "--coin-caption-height";

/** Keeps both heights on win's live-rates screen as its parts change size; returns stop. */
export function keepHeadsTop(win: Window & typeof globalThis): () => void {
  const doc = win.document;
  const screen = doc.querySelector<HTMLElement>(".live-rates");
  const line = doc.getElementById(RATES_TIME_ID);
  const caption = doc.querySelector(".coin-caption");
  if (!screen || !("ResizeObserver" in win)) return () => undefined;
  const written = new Map<string, string>();
  const write = (property: string, px: number) => {
    const value = `${Math.round(px * 100) / 100}px`;
    if (written.get(property) === value) return;
    written.set(property, value);
    screen.style.setProperty(property, value);
  };
  const watch = new win.ResizeObserver((entries) => {
    for (const entry of entries) {
      // a hidden line (no reply yet) takes no room: the heads stand at the top
      const height = entry.borderBoxSize[0]?.blockSize ?? 0;
      write(entry.target === line ? HEADS_TOP_PROPERTY : COIN_CAPTION_PROPERTY, height);
    }
  });
  if (line) watch.observe(line);
  if (caption) watch.observe(caption);
  return () => watch.disconnect();
}
