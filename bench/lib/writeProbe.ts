/**
 * What a price write costs in the screen's main board: 2,000 text writes at a time, timed from
 * here, before and after a change to the board's nodes (one fresh page per change). "put back"
 * takes the product list out and puts it in again, so its parts skipped off screen start again
 * unlaid-out: a board costing more before than after has had those parts laid out since.
 * Run after a build: npx tsx bench/lib/writeProbe.ts <main lines> [change,...]
 */
import { beat, open, script, startRig } from "../liveRatesScreen.bench.ts";
import { collectGarbage } from "./cdp.ts";

const lines = Number(process.argv[2] ?? 1000);
const CHANGES: Record<string, string> = {
  "put back": "{ const l = document.querySelector('.product-list'); const p = l.parentNode; l.remove(); p.prepend(l); }",
  "rows put back": "for (const r of document.querySelectorAll('.product-row')) { const p = r.parentNode, n = r.nextSibling; r.remove(); p.insertBefore(r, n); }",
};
const only = process.argv[3]?.split(",");
for (const [name, change] of Object.entries(CHANGES)) {
  if (only && !only.includes(name)) continue;
  const rig = await startRig();
  const steps = script(rig.demo, lines, "all", 20);
  const o = await open(rig, "screen");
  try {
    for (let i = 0; i < 12; i++) await beat(o, rig, steps);
    await o.page.evaluate(`window.probeEls = [...document.querySelectorAll("#gvData .price")].slice(0, 2000);`);
    // the page clock stands still: the writes are timed from here, 20 rounds to an evaluation
    const time = async () => {
      const took: number[] = [];
      for (let k = 0; k < 7; k++) {
        await collectGarbage(o.cdp);
        const t0 = performance.now();
        await o.page.evaluate(`{ for (let r = 0; r < 20; r++) for (const e of window.probeEls) e.firstChild.data = String(1000 + r); }`);
        took.push((performance.now() - t0) / 20);
      }
      return ([...took].sort((x, y) => x - y)[3] as number).toFixed(2);
    };
    const before = [await time(), await time()];
    await o.page.evaluate(change);
    await o.page.evaluate("document.body.offsetHeight");
    const after = [await time(), await time()];
    console.log(`${name.padEnd(14)} ms per 2,000 writes: before ${before.join(" / ")}, after ${after.join(" / ")}`);
  } finally {
    await o.close();
    await rig.close();
  }
}
