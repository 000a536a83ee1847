/** A breakdown as plain text: self ms per stage, then who was painted. */
import { STAGES, type Breakdown } from "./breakdown.ts";

/** Lines for a terminal: stages with their ms per beat, counts, and the painted nodes by area. */
export function breakdownText(b: Breakdown): string {
  const out = ["self ms per beat by stage:"];
  for (const s of STAGES) out.push(`  ${b.ms[s].toFixed(3).padStart(8)}  ${s}`);
  out.push("self ms per beat by event:");
  for (const [name, v] of [...b.byName].sort((x, y) => y[1] - x[1]).slice(0, 15)) out.push(`  ${v.toFixed(3).padStart(8)}  ${name}`);
  out.push(`elements styled ${b.styled.toFixed(1)}, objects laid out ${b.laidOut.toFixed(1)}, whole-document layouts ${b.documentLayouts.toFixed(1)}`);
  out.push("painted per beat (count, kpx²):");
  for (const [who, p] of [...b.painted].sort((x, y) => y[1].area - x[1].area).slice(0, 15)) {
    out.push(`  ${p.count.toFixed(1).padStart(6)}  ${p.area.toFixed(1).padStart(8)}  ${who}`);
  }
  return out.join("\n");
}
