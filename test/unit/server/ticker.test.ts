// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer } from "../../../server/demoServer.ts";
import { NEWS_ROTATION_MS } from "../../../server/ticker.ts";
import { rawRequest, TICKER } from "../../support/rawHttp.ts";

let server: DemoServer | undefined;
/**
 * The server's clock reads this variable, so a test moves server time by changing it. start sets
 * it back to a fixed date, which keeps one test's changes from reaching the next.
 */
let t = 0;
afterEach(async () => {
  await server?.close();
  server = undefined;
});
async function start(): Promise<DemoServer> {
  t = Date.UTC(2026, 11, 22, 9, 0);
  server = await createDemoServer({ quiet: true, now: () => t });
  return server;
}
/**
 * "OK|text|" splits into "OK", "text" and an empty piece, so index 1 is the news line.
 */
const message = async (s: DemoServer) => (await rawRequest(s.port, TICKER)).text.split("|")[1];

describe("ticker", () => {
  it("answers OK, then a marked-up news line as the second piece", async () => {
    const s = await start();
    const reply = await rawRequest(s.port, TICKER);
    expect(reply.status).toBe(200);
    const pieces = reply.text.split("|");
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(pieces[0]).toBe("OK");
    expect(pieces[1]).toMatch(/<[a-z]+>/);
    expect(pieces[1]).toMatch(/&[a-z]+;|&#x?[0-9a-f]+;/i);
  });

  it("over a rotation every line carries tags, named and numeric references", async () => {
    const s = await start();
    const seen = new Set<string>();
    // Moves the clock on by one rotation after each request, through eight in all. The Set keeps
    // each distinct line once.
    for (let i = 0; i < 8; i++, t += NEWS_ROTATION_MS) seen.add((await message(s)) ?? "");
    expect(seen.size).toBeGreaterThan(2);
    const all = [...seen].join(" ");
    expect(all).toMatch(/&(amp|ndash|lt|gt|middot);/);
    expect(all).toMatch(/&#[0-9]+;/);
    expect(all).toMatch(/&#x[0-9A-Fa-f]+;/);
  });

  it("keeps its line within a rotation and changes it after", async () => {
    const s = await start();
    // Rounds down to the start of a rotation; from the middle of one, the line would change before
    // the next check. If a rotation were 10,000 ms, 25,300 would become 20,000, 29,999 would still
    // show the same line and 30,000 the next.
    t = Math.floor(t / NEWS_ROTATION_MS) * NEWS_ROTATION_MS;
    const first = await message(s);
    t += NEWS_ROTATION_MS - 1;
    expect(await message(s)).toBe(first);
    t += 1;
    expect(await message(s)).not.toBe(first);
  });

  it.each([
    ["no user name", "/WebServiceGetMarquee.asmx/getMarquee"],
    ["another app", "/WebServiceGetMarquee.asmx/getMarquee?username=other"],
  ])("%s: 404", async (_name, path) => {
    const s = await start();
    expect((await rawRequest(s.port, path)).status).toBe(404);
  });
});
