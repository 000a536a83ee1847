/**
 * Waiting for a reply under a paused page clock. Moving the clock while a reply is on its way asks
 * every poll for its next reply, so a slow machine would see a scripted reply overtaken by the
 * one after it; these helpers move time only once the page's requests have settled.
 */
import { errors, type Page, type Request } from "playwright-core";

const inFlight = new WeakMap<Page, Set<Request>>();

/** Counts the page's requests from now on; call before the page loads. */
export function watchRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on("request", (r) => open.add(r));
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
}

/** Requests of the page still waiting for their reply (0 for a page that is not watched). */
export function requestsInFlight(page: Page): number {
  return inFlight.get(page)?.size ?? 0;
}

/** Longest wait for replies on their way; a request a test keeps hanging must not stop it for good. */
const SETTLE_LIMIT_MS = 5_000;

async function settled(page: Page): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (requestsInFlight(page) > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
}

/** Resolves once the open beat's writes are on the board (at once when none are waiting). */
export const beatDrawn = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { ratesDrawn(): Promise<void> }).ratesDrawn());

/**
 * Waits until check(arg) holds in the page and the beat's frame has been drawn, moving the page
 * clock one beat at a time, never while a request is still on its way. Takes the session by its
 * page alone, since the harness that makes sessions imports this module.
 */
export async function untilHandled<A>(s: { readonly page: Page }, check: (arg: A) => boolean, arg: A, what: string, rounds = 8): Promise<void> {
  const holds = async (): Promise<boolean> => {
    try {
      // the argument is plain data, so what the page receives is what was given
      await s.page.waitForFunction(check as (a: unknown) => boolean, arg, { timeout: 400, polling: 20 });
      return true;
    } catch (e) {
      if (e instanceof errors.TimeoutError) return false;
      throw e;
    }
  };
  for (let i = 0; i < rounds; i++) {
    let handled = await holds();
    if (!handled) {
      await settled(s.page);
      handled = await holds();
    }
    if (handled) {
      // the snapshot is taken at once; the board is drawn with the rest of its beat's frame
      await beatDrawn(s.page);
      return;
    }
    await s.page.clock.runFor(1000);
  }
  throw new Error(`${what} never came`);
}
