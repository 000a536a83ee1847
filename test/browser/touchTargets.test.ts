import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screens, type ScreenName } from "../../screens/screenTable.ts";
import { logIn, openApp } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

/**
 * Every control's touch area as the browser hit-tests it, on a 360 px wide phone: the points
 * where a tap reaches the control (its padding, its pseudo-elements and a label of its own
 * count; a neighbour lying over it does not).
 */

const suite = useBrowserSuite();
const PHONE = { width: 360, height: 800 };
const MIN = 44;

/** A state of a screen to walk: what to do before its controls are measured. */
interface WalkState {
  name: string;
  open?: (page: Page) => Promise<void>;
  /** The overlay the state opens: only its controls can be reached while it is open. */
  scope?: string;
  /** Only for a user who has not logged in. */
  loggedOut?: true;
}

const FRAME_STATES: readonly WalkState[] = [
  { name: "screen" },
  {
    name: "side menu",
    scope: "#mobile-nav",
    open: async (page) => {
      await page.click("#menuButton");
      await page.waitForSelector("#mobile-nav:not([hidden])");
    },
  },
  {
    name: "quick call",
    scope: "#myModal_QuickCall",
    open: async (page) => {
      await page.click("#quickCallButton");
      await page.waitForSelector("#myModal_QuickCall:not([hidden])");
    },
  },
];

const SCREEN_STATES: Partial<Record<ScreenName, readonly WalkState[]>> = {
  index: [
    {
      name: "first-run hints",
      scope: ".hint-overlay",
      open: async (page) => {
        await page.evaluate(() => localStorage.removeItem("overlayshown"));
        await page.reload();
        await page.waitForSelector(".hint-overlay .hint-done");
      },
    },
    {
      name: "display settings warning",
      scope: "#appearanceEditor",
      open: async (page) => {
        await page.click("#btnDisplaySettings");
        await page.waitForSelector("#appearanceEditor[open]");
        await page.fill("#Color_ForeColor", "111111");
        await page.waitForSelector("#Color_ForeColorAdvice .appearance-use");
      },
    },
    {
      name: "connection banner",
      // the frame's banner as the page kit shows it when the rates stop coming
      open: async (page) => {
        await page.$eval("#connectiondiv", (el) => ((el as HTMLElement).hidden = false));
      },
    },
    {
      name: "display settings",
      scope: "#appearanceEditor",
      open: async (page) => {
        await page.click("#btnDisplaySettings");
        await page.waitForSelector("#appearanceEditor[open]");
      },
    },
    {
      name: "changes not saved",
      scope: "#appearanceDiscard",
      open: async (page) => {
        await page.click("#btnDisplaySettings");
        await page.fill("#Font_Dynamic", "30");
        await page.click("#btnCloseDisplaySettings");
        await page.waitForSelector("#appearanceDiscard[open]");
      },
    },
  ],
  Login: [
    {
      name: "code sent",
      loggedOut: true,
      open: async (page) => {
        await page.fill("#name", "Asha");
        await page.fill("#mobile", "9820012345");
        await page.click("#generateOTPButton");
        await page.waitForSelector("#tblLoginViaOTP:not([hidden])");
        // the floating message that says so lies over the footer while it shows
        await page.waitForSelector("#snackbar:not(.show)", { state: "attached", timeout: 20_000 });
      },
    },
  ],
  BuySell: [
    {
      name: "pending window",
      open: async (page) => {
        await page.click('[data-mode="StopBuy"]');
        await page.waitForSelector("#trTriggerPrice:not([hidden])");
      },
    },
  ],
};

/** What each screen waits for before its controls are measured. */
async function ready(page: Page, screen: ScreenName): Promise<void> {
  if (screen === "index") {
    await page.waitForSelector("#gvData .product-row");
    await page.waitForSelector("#gvData_Trending_GoldRates .redrawn-row", { state: "attached" });
    await page.waitForSelector("#gvData_Trending_SilverRates .redrawn-row", { state: "attached" });
  }
  await page.waitForFunction(() => document.fonts.status === "loaded");
}

/**
 * In the page: each shown control, scrolled to the middle of the screen, hit-tested on a 2 px
 * grid around it. Listed: a touch area that holds no 44 x 44 square, and a control whose
 * visible box a neighbour's touch area lies over.
 */
async function walk({ min, scope }: { min: number; scope: string | undefined }): Promise<string[]> {
  // a sliding panel is measured where it comes to rest
  await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
  const STEP = 2;
  const REACH = 32;
  const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
  const root = scope === undefined ? document : document.querySelector(scope);
  if (!root) return [`${scope} not found`];
  const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0,
  );
  const set = new Set(controls);
  const describe = (el: Element) => {
    // a board row by its product's name: its prices change from one reply to the next
    const named = el.getAttribute("aria-label") ?? el.querySelector(".col-name, .redrawn-name")?.textContent ?? el.textContent;
    const text = named.replace(/\s+/g, " ").trim().slice(0, 24);
    const id = el.id ? `#${el.id}` : el.classList.length ? `.${[...el.classList].join(".")}` : "";
    return `${el.tagName.toLowerCase()}${id}${text ? ` "${text}"` : ""}`;
  };
  // the control a tap at (x, y) reaches: the innermost control around the point, or what a label there works
  const reached = (x: number, y: number): HTMLElement | null => {
    let el = document.elementFromPoint(x, y);
    for (; el; el = el.parentElement) {
      if (set.has(el as HTMLElement)) return el as HTMLElement;
      if (el instanceof HTMLLabelElement && el.control && set.has(el.control)) return el.control;
    }
    return null;
  };
  const found: string[] = [];
  for (const el of controls) {
    el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
    const r = el.getBoundingClientRect();
    const x0 = Math.max(0, Math.floor(r.left - REACH));
    const y0 = Math.max(0, Math.floor(r.top - REACH));
    const x1 = Math.min(window.innerWidth, Math.ceil(r.right + REACH));
    const y1 = Math.min(window.innerHeight, Math.ceil(r.bottom + REACH));
    const cols = Math.floor((x1 - x0) / STEP);
    const rows = Math.floor((y1 - y0) / STEP);
    if (cols <= 0 || rows <= 0) {
      found.push(`${describe(el)}: off the screen`);
      continue;
    }
    const coverers = new Set<HTMLElement>();
    let left = Infinity, right = -Infinity, top = Infinity, bottom = -Infinity;
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const x = x0 + i * STEP + STEP / 2;
        const y = y0 + j * STEP + STEP / 2;
        const at = reached(x, y);
        if (at === el) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
        // a neighbour reached inside el's own visible box covers part of it
        else if (at && !el.contains(at) && !at.contains(el) && x > r.left + 1 && x < r.right - 1 && y > r.top + 1 && y < r.bottom - 1) coverers.add(at);
      }
    }
    // the extent of the points that reach it, as a person would measure it, to the grid's step
    const width = right < left ? 0 : right - left + STEP;
    const height = bottom < top ? 0 : bottom - top + STEP;
    // then, to the pixel, a square of min around el's middle, kept inside that extent
    // rounded corners miss a few pixels of the square; a neighbour or a gap misses a strip of them
    const allowedMisses = Math.floor(min * min * 0.03);
    const fits = (sx: number, sy: number) => {
      let misses = 0;
      for (let y = sy; y < sy + min; y++) for (let x = sx; x < sx + min; x++) if (reached(x, y) !== el && ++misses > allowedMisses) return false;
      return true;
    };
    const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
    let square = false;
    if (width >= min && height >= min) {
      const sx = clamp((r.left + r.right) / 2 - min / 2, left - STEP / 2, right + STEP / 2 - min);
      const sy = clamp((r.top + r.bottom) / 2 - min / 2, top - STEP / 2, bottom + STEP / 2 - min);
      // the extent is known to the grid's step only: the square may sit a pixel or two off
      const shifts = [0, 1, -1, 2, -2];
      for (const dy of shifts) for (const dx of shifts) square ||= fits(Math.round(sx) + dx, Math.round(sy) + dy);
    }
    if (!square) found.push(`${describe(el)}: ${width}x${height}`);
    for (const other of coverers) found.push(`${describe(el)}: covered by ${describe(other)}`);
  }
  return found;
}

async function openScreen(screen: ScreenName, loggedIn: boolean): Promise<Page> {
  suite.session = await openApp(suite.browser, loggedIn ? "Disclaimer" : screen, { storage: { overlayshown: "true" } });
  const { page } = suite.session;
  await page.setViewportSize(PHONE);
  if (loggedIn) {
    await logIn(page, suite.session.demo);
    await page.goto(page.url().replace(/[^/]*$/, `${screen}.html`));
  }
  await ready(page, screen);
  return page;
}

/** Every screen, each state, every control's findings: "screen [state] control: problem". */
async function walkScreen(screen: ScreenName, loggedIn: boolean): Promise<string[]> {
  const page = await openScreen(screen, loggedIn);
  const found: string[] = [];
  for (const state of [...FRAME_STATES, ...(SCREEN_STATES[screen] ?? [])].filter((st) => !(loggedIn && st.loggedOut))) {
    if (state.open) {
      await page.reload();
      await ready(page, screen);
      await state.open(page);
    }
    for (const f of await page.evaluate(walk, { min: MIN, scope: state.scope })) found.push(`${screen} [${state.name}] ${f}`);
  }
  return found;
}

describe("touch targets at 360 px", () => {
  it.each(screens.map((s) => s.name))("%s: every control has a 44 x 44 touch area of its own", async (screen) => {
    const found = await walkScreen(screen, false);
    if (found.length > 0) console.log(found.join("\n"));
    expect(found).toEqual([]);
  });

  it.each(["index", "Login", "Orders"] as const)("%s when logged in: every control has a 44 x 44 touch area of its own", async (screen) => {
    const found = await walkScreen(screen, true);
    if (found.length > 0) console.log(found.join("\n"));
    expect(found).toEqual([]);
  });
});
