/*
 * Opens the Login and News screens in a browser and checks the privacy policy and account deletion
 * links: where each leads, that the app's page stays put, and that both fit a narrow phone at
 * large text. Every test starts with open, which puts the session on the shared suite and swaps
 * window.open for a recorder before the page loads. After the clicks, opened reads the recorded
 * calls back out of the page.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { APP_ORIGIN, builtDealer, prepareApp } from "../support/browser/harness.ts";
import { artefact } from "../support/browser/artefacts.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

const suite = useBrowserSuite();

/** Opens screen with window.open recorded instead of leaving the app. */
async function open(screen: string, storage: Record<string, string> = {}): Promise<Page> {
  // The caller's storage is spread last, so a test can add keys and also override overlayshown.
  suite.session = await prepareApp(suite.browser, { storage: { overlayshown: "true", ...storage } });
  const { context, page } = suite.session;
  await context.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    // All arguments are kept, so a test can check the target as well as the link. The null result
    // is what a browser gives when no window was opened.
    window.open = (...args: unknown[]) => (opened.push(args), null);
  });
  await page.goto(`${APP_ORIGIN}/${screen}.html`);
  return page;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

describe("privacy policy and account deletion", () => {
  it("on Login, the deletion request is prepared in WhatsApp with the customer's client code and number", async () => {
    const page = await open("Login", { username: "C1042", registeredMobile: "9820012345" });
    await page.click("#loginDeleteAccount");
    const [[link, target]] = (await opened(page)) as [[string, string]];
    const url = new URL(link);
    expect([`${url.origin}${url.pathname}`, url.searchParams.get("phone"), target]).toEqual(["https://api.whatsapp.com/send", builtDealer.whatsAppNumber, "_system"]);
    // searchParams.get undoes the URL encoding, so the text is compared with real line breaks.
    expect(url.searchParams.get("text")).toBe(
      `Please delete my ${builtDealer.appName} account and the personal data you keep for it.\nClient code: C1042\nMobile number: 9820012345`,
    );
    expect(page.url()).toBe(`${APP_ORIGIN}/Login.html`);
  });

  it("from the menu of any screen, the privacy policy opens outside the app and the screen stays", async () => {
    const page = await open("News");
    await page.click("#menuButton");
    await page.click("#menuPrivacyPolicy");
    expect(await opened(page)).toEqual([[builtDealer.privacyPolicyUrl, "_system"]]);
    expect(page.url()).toBe(`${APP_ORIGIN}/News.html`);
  });

  it("on Login at 360 px and large text, both links are whole on screen below the panels, each a 44 px target", async () => {
    const page = await open("Login");
    await page.setViewportSize({ width: 360, height: 740 });
    await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
    const boxes = await page.$$eval("#screenContent .privacy-link", (links) => links.map((a) => {
      const r = a.getBoundingClientRect();
      const panel = document.getElementById("tblGenerateOTP")!.getBoundingClientRect();
      return { left: r.left >= 0, right: r.right <= window.innerWidth, height: r.height >= 44, below: r.top >= panel.bottom };
    }));
    // Two expected records also fix the number of links: a missing or third link fails here.
    expect(boxes).toEqual([0, 1].map(() => ({ left: true, right: true, height: true, below: true })));
    await page.screenshot({ path: artefact("login-privacy-links-360.png"), fullPage: true });
  });
});
