/** The calendar widget's own page: its settings record, its script, and a policy for its host alone. */
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import {
  CALENDAR_BOX_FILE,
  CALENDAR_MESSAGE_KEY,
  calendarSettings,
} from "../screens/infoScreens/economicCalendar.ts";
import { widgetScriptUrl } from "../rules/addresses.ts";
import { escapeHtml } from "./pageHtml.ts";

// JSON that is safe inside a script element: no "</script>", no line separators.
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * The frame's one inline script: sets the settings record, loads the widget, tells the screen how
 * it went. It does so only inside a sandboxed frame: opened as a page of its own, or framed without
 * the sandbox, it would run at the app's origin with the widget's host let in, beside the
 * customer's stored data; then it loads nothing and the page stays empty.
 */
export function calendarBoxScript(config: Pick<DealerConfig, "calendarWidgetUrl">): string {
  const host = config.calendarWidgetUrl;
  const say = (load: string) => `parent.postMessage(${scriptJson({ [CALENDAR_MESSAGE_KEY]: load })}, "*")`;
  return [
    `(function () {`,
    // a sandbox without allow-same-origin gives the frame the opaque origin "null"
    `var boxed = window.parent !== window && window.origin === "null";`,
    `if (!boxed) {`,
    `  if (window.parent !== window) ${say("failed")};`,
    `  return;`,
    `}`,
    `window.fxcalendar_config = ${scriptJson(calendarSettings(host))};`,
    `var s = document.createElement("script");`,
    `s.src = ${scriptJson(widgetScriptUrl(host))};`,
    `s.async = true;`,
    `s.onload = function () { ${say("loaded")}; };`,
    `s.onerror = function () { ${say("failed")}; };`,
    `document.body.appendChild(s);`,
    `})();`,
  ].join("\n");
}

/** The frame page's policy: its own inline script by hash, everything else from the widget's host only. */
export function calendarBoxPolicy(config: Pick<DealerConfig, "calendarWidgetUrl">, script: string): string {
  const widget = config.calendarWidgetUrl;
  const hash = createHash("sha256").update(script, "utf8").digest("base64");
  return [
    "default-src 'none'",
    `script-src 'sha256-${hash}' ${widget}`,
    // the widget styles its own markup inline; in this opaque-origin frame that reaches nothing of the app
    `style-src 'unsafe-inline' ${widget}`,
    `img-src ${widget} data:`,
    `font-src ${widget}`,
    `connect-src ${widget}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The HTML of the frame page. */
export function calendarBoxHtml(config: Pick<DealerConfig, "calendarWidgetUrl">): string {
  const script = calendarBoxScript(config);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(calendarBoxPolicy(config, script))}">
<meta name="referrer" content="no-referrer">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; background: transparent; color: #fff; } #fxst_calendar { overflow: auto; }</style>
</head>
<body>
<div id="fxst_calendar"></div>
<script>${script}</script>
</body>
</html>
`;
}

/** Writes the frame page into the build's output. */
export function calendarBoxPlugin(config: Pick<DealerConfig, "calendarWidgetUrl">): Plugin {
  return {
    name: "calendar-box",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: CALENDAR_BOX_FILE, source: calendarBoxHtml(config) });
    },
  };
}
