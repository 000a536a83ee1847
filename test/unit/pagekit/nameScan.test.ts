import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { ALL_NAMES } from "../../support/ruleNames.ts";

const ROOT = resolve(import.meta.dirname, "../../..");
const SCANNED = ["rules", "platform", "widgets", "live", "appearance", "ticker", "login", "boards", "myProducts", "share", "booking", "screens", "entries", "tools"];
const EDGE = "pagekit/";

/**
 * Files that keep page-kit names while the boards' wiring they belong to is rebuilt: the boards'
 * mounting and the four-card board take the calls and keep the state under these names today.
 * Each name listed must still be used there, so the list shrinks as the wiring moves on.
 */
const NOT_YET: Readonly<Record<string, readonly string[]>> = {};

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The identifiers of a source text: names in code, not in strings or comments. */
function identifiersOf(text: string): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile("scanned.ts", text, ts.ScriptTarget.Latest, true));
  return found;
}

const names = new Set(ALL_NAMES);
const used = (path: string) => [...identifiersOf(readFileSync(join(ROOT, path), "utf8"))].filter((id) => names.has(id)).sort();

describe("page-kit names outside the edge", () => {
  it.each([
    ["code", "const stopSpinner = () => undefined; kit.OnSuccess1(x);", ["OnSuccess1", "stopSpinner"]],
    ["strings and comments", '// OnSuccess1\ndoc.getElementById("connectionbtn"); const t = `oldData`;', []],
    ["object keys and types", "type T = { showOnce: string }; const o = { alert1 };", ["alert1", "showOnce"]],
  ])("are found in %s only where they name something", (_what, text, expected) => {
    expect([...identifiersOf(text)].filter((id) => names.has(id)).sort()).toEqual(expected);
  });

  const files = SCANNED.flatMap(sources).filter((path) => !path.startsWith(EDGE));

  it("appear in no module of core, kit, screens or build", () => {
    const offending = Object.fromEntries(
      files.flatMap((path) => {
        const allowed = new Set(NOT_YET[path] ?? []);
        const found = used(path).filter((name) => !allowed.has(name));
        return found.length > 0 ? [[path, found]] : [];
      }),
    );
    expect(offending).toEqual({});
  });

  it.each(Object.entries(NOT_YET).filter(([path]) => existsSync(join(ROOT, path))))("are still used in %s as listed", (path, listed) => {
    expect(used(path)).toEqual(expect.arrayContaining([...listed]));
  });
});
