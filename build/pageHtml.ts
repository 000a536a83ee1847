/** The HTML of one screen's page, made at build time from the screen table. */
import type { DealerConfig } from "../core/dealerConfig.ts";
import type { Screen } from "../screens/screenTable.ts";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { contentSecurityPolicy } from "./csp.ts";

/**
 * Builds a screen's complete HTML document as one string. renderPage lays out the fixed frame and
 * calls a helper for each part, passing on the screen entry, the dealer settings or both; the only
 * disk access in these functions is reading the screen's content file. Values from the settings
 * and tables pass through escapeHtml, directly or by way of attrs, while the content markup goes
 * in as it stands. Element ids tie the parts together, so an id changed in one helper must also
 * change wherever another names it.
 */
const contentDir = resolve(import.meta.dirname, "../screens/content");

/** The screen's fixed content markup, from screens/content/<entry>.html when there is one. */
export function screenContent(screen: Screen): string {
  // The folder is resolved from this module's location, so the result does not depend on the
  // directory the build is started in.
  const file = resolve(contentDir, `${screen.entry}.html`);
  // A screen without a content file gets an empty string, which leaves its `screenContent`
  // container empty instead of stopping the build.
  return existsSync(file) ? readFileSync(file, "utf8") : "";
}

/** Escapes text for use inside HTML text or a quoted attribute. */
export function escapeHtml(text: string): string {
  // Each character becomes a numeric reference: `A & "B"` gives `A &#38; &#34;B&#34;`. One pass
  // handles all five characters, so the ampersand of a reference just written is not escaped
  // again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPage(screen: Screen, config: DealerConfig, entrySrc: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(screen, config))}">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(config.appName)}</title>
<script type="module" src="${escapeHtml(entrySrc)}"></script>
</head>
<body data-screen="${escapeHtml(screen.name)}">
${screenContent(screen)}
</body>
</html>
`;
}
