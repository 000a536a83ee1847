/** The HTML of one screen's page, made at build time from the screen table. */
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { footerButtons, menuTiles, pageFile, type MenuTile, type Screen } from "../screens/screenTable.ts";
import { chatLink, telHref } from "../rules/addresses.ts";
import { existsSync, readFileSync } from "node:fs";
import { posix, resolve } from "node:path";
import { contentSecurityPolicy } from "./csp.ts";
import { THEME_COLOUR, WEB_ICONS } from "./webApp.ts";

/**
 * Resolved from this module's own folder, so the build finds the content whatever directory it is
 * started in.
 */
const contentDir = resolve(import.meta.dirname, "../screens/content");

/** Text of the quick-call button's first-run hint. */
export const QUICK_CALL_HINT = "Quick Call";

/** The screen's fixed content markup, from screens/content/<entry>.html when there is one. */
export function screenContent(screen: Screen): string {
  // A screen without a content file is normal and gets an empty content area. What the file holds
  // goes into the page as markup, unescaped.
  const file = resolve(contentDir, `${screen.entry}.html`);
  return existsSync(file) ? readFileSync(file, "utf8") : "";
}

/** Escapes text for use inside HTML text or a quoted attribute. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the references it writes are not escaped again: a
  // "<" becomes a numeric reference with 60, its character code. Escaping text twice would show
  // the references to the reader, so each value is escaped once, where it enters the markup.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Element attributes from a record, every value escaped; `true` gives a bare attribute. */
function attrs(record: Record<string, string | true>): string {
  // Each attribute brings its own leading space, so the result can follow a tag name directly and
  // an empty record adds nothing. Names are written as they are; only values are escaped.
  return Object.entries(record)
    .map(([k, v]) => (v === true ? ` ${k}` : ` ${k}="${escapeHtml(v)}"`))
    .join("");
}

function header(config: DealerConfig): string {
  // The two aria-controls values must match the ids that sideMenu and quickCall give their panels.
  // The button images have an empty alt because the aria-label already names the control.
  return `<header class="app-header">
<button type="button"${attrs({ id: "menuButton", class: "header-btn", "aria-label": "Menu", "aria-controls": "mobile-nav", "data-hint": "Menu", "data-hint-position": "above" })}><img src="img/rb/menu.png" alt=""></button>
<div class="header-logo"><img src="img/logo.png" class="logo-main"${attrs({ alt: config.appName })}><img src="img/logo1.png" class="logo-mark" alt=""></div>
<button type="button"${attrs({ id: "quickCallButton", class: "header-btn", "aria-label": QUICK_CALL_HINT, "aria-controls": "myModal_QuickCall", "data-hint": QUICK_CALL_HINT, "data-hint-position": "below" })}><img src="img/rb/call.png" alt=""></button>
<a${attrs({ id: "whatsAppChat", class: "header-btn", href: chatLink(config.whatsAppNumber), target: "_blank", rel: "noopener noreferrer", "aria-label": "WhatsApp Chat", "data-hint": "WhatsApp Chat", "data-hint-position": "below" })}><img src="img/rb/whatsapp.png" alt=""></a>
</header>`;
}

function titleBar(screen: Screen): string {
  return `<div class="title-bar"><h1 id="screenTitle" class="screen-title">${escapeHtml(screen.title)}</h1></div>`;
}

function connectionBanner(): string {
  // Starts hidden with the last-update text empty; both are left for the running page to change.
  return `<div id="connectiondiv" class="connection-banner" role="alert" hidden>
<span id="connectionmsg">Please check your internet connection</span>
<span id="connectionLastUpdate"></span>
<a id="connectionbtn" href="#">Retry</a>
</div>`;
}

function footer(screen: Screen): string {
  const buttons = footerButtons.map((b, i) => {
    // An empty record spreads to no attribute, so just the link to the screen being rendered is
    // marked as current.
    const current: Record<string, string> = b.target === screen.name ? { "aria-current": "page" } : {};
    const link = `<a${attrs({ class: "footer-btn", href: pageFile(b.target), ...current })}><img${attrs({ src: `img/rb/${b.icon}`, alt: "" })}><span class="menu-caption footer-caption">${escapeHtml(b.label)}</span></a>`;
    // On the live-rates screen the start-up replaces the first button with its login-or-pending link.
    return i === 0 && screen.name === "index" ? `<div id="divLoginPending" class="footer-slot">${link}</div>` : link;
  });
  return `<nav id="footer" class="footer-bar" aria-label="Main">\n${buttons.join("\n")}\n</nav>`;
}

function tile(t: MenuTile, screen: Screen): string {
  const icon = `<img${attrs({ src: `img/menu1/${t.icon}`, alt: "" })}>`;
  const caption = t.caption === undefined ? "" : `<span class="menu-caption">${escapeHtml(t.caption)}</span>`;
  // A label is used when there is no caption: the icon's alt is empty, so without it such a tile
  // would have no name for a screen reader. With a caption, the visible text is the name.
  const label: Record<string, string> = t.caption === undefined && t.label !== undefined ? { "aria-label": t.label } : {};
  // The store is not a screen with a page file, so this case must come before pageFile is called.
  // The tile gets an id and a placeholder href instead.
  if (t.target === "store") {
    return `<a${attrs({ class: "menu-tile", id: "storeTile", href: "#", ...label })}>${icon}${caption}</a>`;
  }
  const current: Record<string, string> = t.target === screen.name ? { "aria-current": "page" } : {};
  return `<a${attrs({ class: "menu-tile", href: pageFile(t.target), ...label, ...current })}>${icon}${caption}</a>`;
}

function sideMenu(screen: Screen): string {
  return `<div id="mobile-nav" class="mobile-nav" hidden>
<div class="mobile-nav-panel">
<div class="mobile-nav-top"><button type="button" id="menuBack" class="menu-back" aria-label="Close menu"><img src="img/menu/menu_back.png" alt=""></button><img src="img/logo1.png" class="menu-logo" alt=""></div>
<div class="menu-grid">
${menuTiles.map((t) => tile(t, screen)).join("\n")}
</div>
</div>
</div>`;
}

function quickCall(config: DealerConfig): string {
  // The slices cap what is shown: two billing numbers, one each for delivery and booking. Further
  // configured numbers are left out, and an empty list leaves its heading with no lines under it.
  const sections: [string, readonly string[]][] = [
    ["Billing Department", config.phones.billing.slice(0, 2)],
    ["Delivery Department", config.phones.delivery.slice(0, 1)],
    ["Booking Department", config.phones.booking.slice(0, 1)],
  ];
  const body = sections
    .map(
      ([heading, numbers]) =>
        `<section class="quick-call-section"><h2 class="quick-call-heading">${escapeHtml(heading)}</h2>\n` +
        numbers
          .map((n) => `<p class="quick-call-line"><img src="img/rb/call.png" class="phone-icon" alt=""><a${attrs({ href: telHref(n) })}>${escapeHtml(n)}</a></p>`)
          .join("\n") +
        `</section>`,
    )
    .join("\n");
  return `<div id="myModal_QuickCall" class="modal" role="dialog" aria-modal="true" aria-label="Quick call" hidden>
<div class="modal-content">
${body}
<button type="button" id="quickCallClose" class="modal-close">Close ×</button>
</div>
</div>`;
}

function snackbar(): string {
  // The floating message finds its area by these two ids; without them say shows nothing. The
  // polite live region has new text read out without interrupting.
  return `<div id="snackbar" role="status" aria-live="polite"><p id="Float_Message"></p></div>`;
}

/** The shell's stylesheet, found from the entry module's place. */
function styleSrc(entrySrc: string): string {
  // Backslashes become slashes first, since posix.dirname does not split on them and a Windows
  // path would lose its folder. The join then folds the "..": an entry at /pages/home.ts gives
  // /screens/styles/pageShell.css.
  return posix.join(posix.dirname(entrySrc.replaceAll("\\", "/")), "../screens/styles/pageShell.css");
}

/** The relay build's installed-app lines: its theme, its icon and the worker's registration. */
function installableHead(config: DealerConfig, entrySrc: string): string {
  if (config.relay === undefined) return "";
  // The registration module is expected beside the entry module: /pages/home.ts gives
  // /pages/installable.ts.
  const register = posix.join(posix.dirname(entrySrc.replaceAll("\\", "/")), "installable.ts");
  return `<meta name="theme-color" content="${THEME_COLOUR}">
<link rel="icon" href="${escapeHtml(WEB_ICONS[0].file)}">
<link rel="apple-touch-icon" href="${escapeHtml(WEB_ICONS[0].file)}">
<script type="module" src="${escapeHtml(register)}"></script>
`;
}

/**
 * Puts the page together from the pieces above. Plain values are escaped here, while the pieces go
 * in as they are, because they are markup whose own values were escaped when they were built.
 */
export function renderPage(screen: Screen, config: DealerConfig, entrySrc: string): string {
  // The policy's meta tag stands before the stylesheet and the scripts, because a policy given
  // this way does not govern what precedes it. Its single quotes are escaped for the attribute,
  // and the browser resolves them before reading the policy.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(screen, config))}">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(config.appName)}</title>
<link rel="stylesheet" href="${escapeHtml(styleSrc(entrySrc))}">
<script type="module" src="${escapeHtml(entrySrc)}"></script>
${installableHead(config, entrySrc)}</head>
<body data-screen="${escapeHtml(screen.name)}">
${header(config)}
${titleBar(screen)}
${connectionBanner()}
<div id="screenContent" class="screen-content">
${screenContent(screen)}
</div>
${footer(screen)}
${sideMenu(screen)}
${quickCall(config)}
${snackbar()}
</body>
</html>
`;
}
