/** One Chromium per test file and the app session of the running test, closed after each test. */
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, type AppSession } from "./harness.ts";

export interface BrowserSuite {
  /** The file's browser; there from beforeAll on. */
  readonly browser: Browser;
  /** The session a test opened; its context and demo server are closed after the test. */
  session: AppSession | undefined;
}

/** Registers the file's hooks: a browser launched once, each test's session closed after it. */
export function useBrowserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  const suite = {
    get browser(): Browser {
      if (!browser) throw new Error("the browser is launched in beforeAll");
      return browser;
    },
    session: undefined as AppSession | undefined,
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await suite.session?.context.close();
    await suite.session?.demo.close();
    suite.session = undefined;
  });
  return suite;
}
