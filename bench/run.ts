/**
 * Runs the benchmarks: every bench/*.bench.ts whose default export is a suite, or only those
 * whose file name holds one of the arguments. Exits non-zero when a counted bar fails; absolute
 * times are printed for information only.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { reportText } from "./lib/print.ts";
import { failsRun, type BenchSuite, type Report } from "./lib/suite.ts";

const filters = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  // the suites are found at run time; each is linted as a file of bench/ in its own right
  // eslint-disable-next-line no-restricted-syntax
  const mod = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as { default: BenchSuite };
  const suite = mod.default;
  const report: Report = { tables: [], bars: [] };
  const started = Date.now();
  await suite.run(report);
  console.log(reportText(suite.name, report));
  console.log(`(${file}: ${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  failed += report.bars.filter(failsRun).length;
}
if (files.length === 0) console.log("no benchmark matched");
process.exitCode = failed > 0 ? 1 : 0;
