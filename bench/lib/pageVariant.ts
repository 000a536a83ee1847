/** A page of the screen bench with a change of one's own: a style sheet or a script, added once it is loaded. */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { open, type Opened, type Rig, type Variant } from "../liveRatesScreen.bench.ts";

/** Adds the style sheet at path to the page, as a constructed sheet: the app's content policy allows no inline style element. */
export async function adoptSheet(page: Page, path: string): Promise<void> {
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, readFileSync(path, "utf8"));
}

/** Opens "page" or "page@file.css" (that sheet adopted) or "page@file.js" (that script run) in rig. */
export async function openVariant(rig: Rig, spec: string): Promise<Opened> {
  const [variant, extra] = spec.split("@") as [Variant, string | undefined];
  const o = await open(rig, variant);
  if (extra?.endsWith(".js")) await o.page.evaluate(readFileSync(extra, "utf8"));
  else if (extra) await adoptSheet(o.page, extra);
  return o;
}
