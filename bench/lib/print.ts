/** Prints a report as plain-text tables. */
import { fmt, type Cell, type Report, type Table } from "./suite.ts";

/**
 * Strings pass through as they are; numbers are rounded by fmt, so 12.345 shows as 12.3.
 */
const show = (c: Cell) => (typeof c === "number" ? fmt(c) : c);

/** One table, columns padded, numbers right-aligned. */
export function tableText(t: Table): string {
  const cells = t.rows.map((r) => r.map(show));
  // Widths come from the formatted text, with the heading's length as the minimum; a cell missing
  // from a short row counts as empty.
  const widths = t.columns.map((c, i) => Math.max(c.length, ...cells.map((r) => (r[i] ?? "").length)));
  // Tested on the raw rows, since cells holds only strings by now. A single text or missing cell
  // makes its whole column left-aligned.
  const numeric = t.columns.map((_, i) => t.rows.every((r) => typeof r[i] === "number"));
  const pad = (s: string, i: number) => (numeric[i] ? s.padStart(widths[i] as number) : s.padEnd(widths[i] as number));
  // Trimming drops the padding that a left-aligned last column would leave at the line's end.
  const line = (r: string[]) => r.map(pad).join("  ").trimEnd();
  const out = [t.title, line(t.columns), widths.map((w) => "-".repeat(w)).join("  "), ...cells.map(line)];
  for (const n of t.notes ?? []) out.push("  " + n);
  return out.join("\n");
}

/** Every table, then the bars with PASS or FAIL. */
export function reportText(name: string, r: Report): string {
  const parts = [`== ${name}`, ...r.tables.map(tableText)];
  // With no bars, the report ends after its own tables, without an empty Bars table.
  if (r.bars.length > 0) {
    parts.push(
      tableText({
        title: "Bars",
        columns: ["", "bar", "measured", "limit"],
        rows: r.bars.map((b) => [b.informational ? (b.pass ? "info" : "info, over") : b.pass ? "PASS" : "FAIL", b.name, b.measured, b.limit]),
        notes: r.bars.some((b) => b.informational)
          ? ["info: an absolute time, printed beside the limit it is read against and never failed on; PASS and FAIL bars are ratios and counts, and a FAIL fails the run"]
          : undefined,
      }),
    );
  }
  return parts.join("\n\n");
}
