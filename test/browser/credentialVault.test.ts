/*
 * Logs in through the login page against a demo server, then inspects what the browser keeps: the
 * encrypted entry in localStorage, its key in IndexedDB, and what is left of both after log-out.
 * One browser and one server serve all the tests, while each login gets a new context, so stored
 * data does not pass from test to test. The login helper also returns the server's session text,
 * which tests look for in storage or on the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { createDemoServer, type DemoServer } from "../../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, newAppContext } from "../support/browser/harness.ts";

const MOBILE = "9820012345";

let browser: Browser;
let demo: DemoServer;
let page: Page | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
});
afterAll(async () => {
  await demo.close();
  await browser.close();
});
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

/** Logs in on a fresh context; resolves with the session the server gave. */
async function logIn(): Promise<{ page: Page; session: string }> {
  const context = await newAppContext(browser, demo);
  const p = await context.newPage();
  // Stored as soon as the page exists, so the clean-up after each test closes its context even
  // when the login fails halfway.
  page = p;
  await p.goto(`${APP_ORIGIN}/Login.html`);
  await p.fill("#name", "Asha");
  await p.fill("#mobile", MOBILE);
  await p.click("#generateOTPButton");
  await p.locator("#tblLoginViaOTP").waitFor({ state: "visible" });
  await p.fill("#otp", demo.lastOtpFor(MOBILE) ?? "");
  // Listening starts before the click, or the reply carrying the session could pass unseen.
  const verified = p.waitForResponse((r) => r.url().endsWith("/api/login/verify"));
  await p.click("#btnLogin");
  const { session } = (await (await verified).json()) as { session: string };
  await p.locator("#tblLogoff").waitFor({ state: "visible" });
  return { page: p, session };
}

const storedPassword = (p: Page) => p.evaluate(() => localStorage.getItem("password"));

/** What the key database holds, as the page sees it. */
const keptKey = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<{ type: string; extractable: boolean; algorithm: string } | null>((resolve, reject) => {
        // Call this only after a login: opening a database that does not exist creates an empty
        // one, and the transaction on its keys store would then throw.
        const open = indexedDB.open("credential-keys");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("keys").objectStore("keys").get("password");
          get.onsuccess = () => {
            const k = get.result as CryptoKey | undefined;
            // Only plain properties leave the page, and null stands for no stored key.
            resolve(k ? { type: k.type, extractable: k.extractable, algorithm: k.algorithm.name } : null);
          };
        };
      }),
  );

describe("credential vault in the browser", () => {
  it("keeps the session only as ciphertext, under a key the page cannot export", async () => {
    const { page: p, session } = await logIn();
    const stored = (await storedPassword(p)) ?? "";
    // The entry is the version mark v1 and two base64 parts, separated by dots.
    expect(stored).toMatch(/^v1\.[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain(session);
    expect(await p.evaluate(() => JSON.stringify(localStorage))).not.toContain(session);
    expect(await keptKey(p)).toEqual({ type: "secret", extractable: false, algorithm: "AES-GCM" });
  });

  it("still counts the customer as logged in on the next load, and forgets the session on log-out", async () => {
    const { page: p } = await logIn();
    await p.reload();
    await p.locator("#tblLogoff").waitFor({ state: "visible" });
    await p.click("#btnLogoff");
    await p.locator("#tblGenerateOTP").waitFor({ state: "visible" });
    expect(await storedPassword(p)).toBeNull();
    // Polled, because the screen can change before the log-out request reaches the server.
    await expect.poll(() => demo.requests().some((r) => r.path === "/api/login/logout")).toBe(true);
  });

  it("forgets ciphertext, key and client code at once on log-out, while the server says nothing", async () => {
    const { page: p, session } = await logIn();
    let asked = 0;
    // the server hears the log-out but never answers it
    await p.context().route("**/api/login/logout", () => void asked++);
    await p.click("#btnLogoff");
    // The log-out request is never answered, so reaching this view within a second shows that the
    // page does not wait for the server.
    await p.locator("#tblGenerateOTP").waitFor({ state: "visible", timeout: 1000 });
    expect(await storedPassword(p)).toBeNull();
    expect(await p.evaluate(() => localStorage.getItem("username"))).toBeNull();
    expect(await keptKey(p)).toBeNull();
    await expect.poll(() => asked).toBe(1);
    // nothing the server said ended the session: the screen still tries, and the app holds nothing
    expect(demo.hasSession(session)).toBe(true);
  });
});
