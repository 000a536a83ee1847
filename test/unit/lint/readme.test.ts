/*
 * Holds the README to the lint rules and to the files on disk. The README is read once at load and
 * its Layout table is parsed into rows, which both suites use. The first suite compares the rows
 * with the layer and room rules exported by the ESLint config. The second takes the numbered steps
 * of one section, collects the file names in them and looks each one up on disk and in the table.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { innerRooms, layerRules } from "../../../eslint.config.js";

const root = resolve(import.meta.dirname, "../../..");
const readme = readFileSync(resolve(root, "README.md"), "utf8");

/** The text under a heading, up to the next heading of the same or a higher level. */
function section(text: string, heading: string): string {
  const level = /^#+/.exec(heading)?.[0].length ?? 2;
  // The newlines on both sides make the whole line match, so a longer heading with the same
  // beginning is not taken. The slice below skips both, hence the 2.
  const start = text.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`README has no "${heading}"`);
  const rest = text.slice(start + heading.length + 2);
  // Under a ## heading this stops at a line starting with one or two # and a space, so a ###
  // heading stays inside the section.
  const next = rest.search(new RegExp(`^#{1,${level}} `, "m"));
  return next < 0 ? rest : rest.slice(0, next);
}

const folderOf = (cell: string) => cell.replace(/`/g, "").trim().replace(/\/$/, "");

/** The Layout table's rows: each folder, what it holds and what it may import. */
const rows = section(readme, "## Layout")
  .split("\n")
  .filter((line) => line.startsWith("| `"))
  .map((line) => {
    const [folder = "", holds = "", may = ""] = line.slice(1, -1).split(" | ");
    return { folder: folderOf(folder), holds, mayImport: may.trim() === "nothing" ? [] : may.split(",").map(folderOf) };
  });

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);
/** The row a path falls in: the longest folder that holds it. */
const rowOf = (path: string) => rows.filter((r) => within(path, r.folder)).sort((a, b) => b.folder.length - a.folder.length)[0];

describe("the README's Layout table", () => {
  it("has lint's layers, in lint's order, each with what lint lets it import", () => {
    expect(rows.map((r) => [r.folder, r.mayImport])).toEqual(Object.entries(layerRules).map(([folder, row]) => [folder, [...row.mayImport]]));
  });

  it("lists each folder after every folder it may import", () => {
    // Only the rows above count, so a folder that listed itself would be late too.
    const late = rows.flatMap((row, i) => row.mayImport.filter((f) => !rows.slice(0, i).some((r) => r.folder === f)).map((f) => `${row.folder} -> ${f}`));
    expect(late).toEqual([]);
  });

  it.each(Object.keys(innerRooms))("says under its folder that only that folder imports %s", (room) => {
    const parent = room.slice(0, room.lastIndexOf("/"));
    const holds = rows.find((r) => r.folder === parent)?.holds ?? "";
    expect(holds).toContain(`\`${room.slice(parent.length + 1)}/\``);
    expect(holds).toContain(`only \`${parent}/\` imports`);
  });
});

describe("the README's road of one reply", () => {
  const steps = section(readme, "### The road of one reply")
    .split("\n")
    .filter((line) => /^\d+\. /.test(line));
  // A Set keeps the order of first mention, so files[0] below is the first file the road names.
  const files = [...new Set(steps.flatMap((step) => [...step.matchAll(/`([a-zA-Z/]+\.ts)`/g)].map((m) => m[1] as string)))];

  it("goes from the beat to the screen in numbered steps", () => {
    expect(steps.length).toBeGreaterThan(3);
    expect([files[0], steps.every((step, i) => step.startsWith(`${i + 1}. `))]).toEqual(["live/beat.ts", true]);
  });

  it.each(files)("names %s, which exists in a folder of the table", (file) => {
    expect([existsSync(resolve(root, file)), rowOf(file)?.folder === undefined]).toEqual([true, false]);
  });
});
