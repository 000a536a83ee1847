// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { footerButtons, menuTiles } from "../../../screens/screenTable.ts";

/**
 * Resolved from this test's own folder, three levels up, so the working directory does not matter.
 */
const root = resolve(import.meta.dirname, "../../..");
const PNG_SIGNATURE = "89504e470d0a1a0a";

// Named by the screens and by the live-rates footer slot and spot cards.
const NAMED = [
  "img/logo.png",
  "img/logo1.png",
  "img/menu/menu_back.png",
  ...["menu", "call", "whatsapp", "login", "liverates", "trades", "porder", "message", "edit", "signin"].map((n) => `img/rb/${n}.png`),
  ...["gold", "silver", "inr"].map((n) => `img/tru/${n}.png`),
];

describe("artwork", () => {
  // Icons come straight from the screen tables, so a new tile or footer button fails here until
  // its image exists under img/menu1 or img/rb.
  it.each([...NAMED, ...menuTiles.map((t) => `img/menu1/${t.icon}`), ...footerButtons.map((b) => `img/rb/${b.icon}`)])(
    "%s is a PNG",
    (file) => {
      const path = resolve(root, file);
      expect(existsSync(path)).toBe(true);
      // The first eight bytes decide, so another format renamed to .png fails.
      expect(readFileSync(path).subarray(0, 8).toString("hex")).toBe(PNG_SIGNATURE);
    },
  );

  it.each(["fonts/inter-latin-400-normal.woff2", "fonts/inter-latin-700-normal.woff2"])("%s is a WOFF2 font", (file) => {
    // latin1 maps each byte to one character, which makes the four-byte tag comparable as text.
    expect(readFileSync(resolve(root, file)).subarray(0, 4).toString("latin1")).toBe("wOF2");
  });
});
