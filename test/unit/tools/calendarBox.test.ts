// @vitest-environment node
import { createHash } from "node:crypto";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { calendarBoxHtml, calendarBoxPolicy, calendarBoxScript } from "../../../tools/calendarBox.ts";

const WIDGET = "https://calendar.fxstreet.com";

/**
 * Turns "script-src a b; img-src c" into a map with script-src leading to [a, b] and img-src to
 * [c].
 */
const directives = (policy: string) => new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)] as const));

describe("calendar box page", () => {
  it("allows its own inline script by hash and the widget's host, nothing else", () => {
    const script = calendarBoxScript({ calendarWidgetUrl: WIDGET });
    const d = directives(calendarBoxPolicy({ calendarWidgetUrl: WIDGET }, script));
    // A browser hashes the exact text of the inline script and compares the base64 form, so a
    // single changed character would block it.
    const hash = createHash("sha256").update(script).digest("base64");
    expect(d.get("default-src")).toEqual(["'none'"]);
    expect(d.get("script-src")).toEqual([`'sha256-${hash}'`, WIDGET]);
    for (const key of ["img-src", "font-src", "connect-src", "style-src"]) {
      // These four may also list data: or 'unsafe-inline', which are filtered out first; any other
      // source beside the widget's host fails the test.
      expect(d.get(key)?.filter((v) => !["data:", "'unsafe-inline'"].includes(v))).toEqual([WIDGET]);
    }
    expect(d.get("base-uri")).toEqual(["'none'"]);
  });

  it("carries the script whose hash its policy names", () => {
    const html = calendarBoxHtml({ calendarWidgetUrl: WIDGET });
    // Captures everything between the tags, whitespace included, because the hash covers that too.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    const hash = createHash("sha256").update(script).digest("base64");
    // The quotes around the hash show up as entities because the policy is written into the page
    // escaped.
    expect(html).toContain(`&#39;sha256-${hash}&#39;`);
    expect(script).toContain(`window.fxcalendar_config = {"host":"${WIDGET}","eventurl":"./main.aspx","culture":"en-US"}`);
  });

  it("never lets a host name close the script element", () => {
    // An HTML parser ends a script element at the first closing tag it meets, even inside a
    // JavaScript string, so escaping for JavaScript alone is not enough.
    const script = calendarBoxScript({ calendarWidgetUrl: "https://x.example/</script><script>alert(1)//" });
    expect(script).not.toContain("</script");
    expect(script).not.toContain("<script");
  });

  describe("where it runs", () => {
    /** Runs the box's script in a stand-in window; returns what it did. */
    function runBox(where: "own page" | "unsandboxed frame" | "sandboxed frame") {
      const appended: { src?: string }[] = [];
      const posted: unknown[] = [];
      // A frame sandboxed without same-origin rights has an opaque origin, which window.origin
      // reports as the string "null".
      const win: Record<string, unknown> = {
        origin: where === "sandboxed frame" ? "null" : "http://localhost:7767",
        document: {
          createElement: () => ({}),
          body: { appendChild: (el: { src?: string }) => void appended.push(el) },
        },
      };
      win.window = win;
      // In a browser the parent of a top-level window is the window itself, which is how the
      // script can tell its own page from a frame.
      win.parent = where === "own page" ? win : { postMessage: (data: unknown) => void posted.push(data) };
      // win serves as the script's global object, so what the script sets on window can be read
      // from win afterwards.
      runInNewContext(calendarBoxScript({ calendarWidgetUrl: WIDGET }), win);
      return { loaded: appended.map((el) => el.src), settings: win.fxcalendar_config, posted };
    }

    // Both cases refuse to load. Only the framed one posts a failure, as a page on its own has no
    // other window to tell.
    it.each([
      ["own page", { loaded: [], settings: undefined, posted: [] }],
      ["unsandboxed frame", { loaded: [], settings: undefined, posted: [{ calendarBox: "failed" }] }],
    ] as const)("opened as %s it loads nothing and sets nothing", (where, expected) => {
      expect(runBox(where)).toEqual(expected);
    });

    it("in its sandboxed frame sets the settings record and loads the widget", () => {
      const { loaded, settings, posted } = runBox("sandboxed frame");
      expect(loaded).toEqual([`${WIDGET}/scripts/mini`]);
      expect(settings).toMatchObject({ host: WIDGET });
      expect(posted).toEqual([]);
    });
  });
});
