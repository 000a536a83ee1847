/** The live-rates screen's clock, HH:MM:SS in the phone's local time. */
import { clockText } from "../rules/text/timeText.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "./beat.ts";

/** The clock's element and its tick. */
export const CLOCK_ID = "clockTime";
export const CLOCK_TICK_MS = 1000;

/** "0" + n below 10, as text; otherwise n itself, unchanged (the page kit's own contract). */
export function twoDigits(n: number): string | number {
  return n < 10 ? "0" + n : n;
}

export { clockText };

/** Shows the time in el now and every second after; returns the stop function. */
export function startClock(el: Element | null, timers: Timers): () => void {
  if (!el) return () => undefined;
  const show = () => {
    el.textContent = clockText(timers.now());
  };
  show();
  const id = timers.setInterval(show, CLOCK_TICK_MS);
  return () => timers.clearInterval(id);
}

/** Like startClock, but on the screen's beat, the new second written with the beat's other writes. */
export function startBeatClock(el: Element | null, timers: Timers, beat: Beat): () => void {
  if (!el) return () => undefined;
  let shown = "";
  let node: Text | undefined;
  const show = () => {
    const text = clockText(timers.now());
    if (text === shown) return;
    shown = text;
    // the same text node each second: a change of its characters, not a new node in the box
    if (node && node.parentNode === el && el.childNodes.length === 1) node.data = text;
    else {
      el.textContent = text;
      node = el.firstChild as Text;
    }
  };
  show();
  return beat.onBeat(() => beat.frame.write(show));
}
