// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer } from "../../../server/demoServer.ts";
import { TREND_ROTATION_MS } from "../../../server/goldTrend.ts";
import { readingOf } from "../../../screens/infoScreens/trendReading.ts";
import { rawRequest } from "../../support/rawHttp.ts";

let server: DemoServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("demo gold trend", () => {
  it("answers a reading marked as a demo, stamped with the time it was made, that the screen takes", async () => {
    // The clock stands at seven minutes past the hour on purpose: the reading must carry the start
    // of its period, 10:00, and not the moment of the request. The month is counted from 0, so 11
    // is December.
    const now = Date.UTC(2026, 11, 24, 10, 7);
    server = await createDemoServer({ now: () => now, quiet: true });
    const reply = await rawRequest(server.port, "/demo/goldTrend");
    expect([reply.status, reply.headers["content-type"]]).toEqual([200, "application/json; charset=utf-8"]);
    const value = JSON.parse(reply.text) as { demo: unknown; at: number };
    expect(value.demo).toBe(true);
    expect(value.at).toBe(Date.UTC(2026, 11, 24, 10, 0));
    expect(now - value.at).toBeLessThan(TREND_ROTATION_MS);
    // Runs the reply through the screen's own reader, so a change of format on one side alone
    // fails here.
    expect(readingOf(value, now)).not.toBeNull();
  });
});
