/** The live-rates screen's clock, HH:MM:SS in the phone's local time. */
import { clockText } from "../rules/text/timeText.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "./beat.ts";

/** The clock's element. */
export const CLOCK_ID = "clockTime";

/** Shows the time in el now and on every beat after, the new second written with the beat's other writes; returns stop. */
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
