/*
 * Checks the two relay wrappers over stubbed fetchers: one turns the app's rate address into a
 * relay path, the other does so for plain-HTTP logins. The tests compare the exact calls the stub
 * received, so a request sent by mistake would show.
 */
import { describe, expect, it, vi } from "vitest";
import { NotRelayedError, relayedFetch, relayedGetText } from "../../../platform/relayHttp.ts";

describe("relayed HTTP", () => {
  it("asks the relay for what the app formed, with the caller's options, and sends nothing it does not carry", async () => {
    const getText = vi.fn(async (url: string) => `reply of ${url}`);
    const relayed = relayedGetText(getText, "https://rates.acme.in");
    const signal = new AbortController().signal;
    // The last path segment is what survives: velmora becomes /rates/velmora on the relay's base.
    await expect(relayed("http://localhost:7767/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/velmora", { signal, maxBytes: 9 })).resolves.toBe(
      "reply of https://rates.acme.in/rates/velmora",
    );
    expect(getText).toHaveBeenCalledWith("https://rates.acme.in/rates/velmora", { signal, maxBytes: 9 });
    await expect(relayed("http://localhost:7767/elsewhere")).rejects.toBeInstanceOf(NotRelayedError);
    // Still one call, so the unknown path was refused before anything was sent.
    expect(getText).toHaveBeenCalledTimes(1);
  });

  it("posts a plain-HTTP login through the relay and an HTTPS one as it is", async () => {
    const fetchFn = vi.fn(async () => new Response("{}"));
    // With an empty base the relayed address is a path on the page's own origin.
    const relayed = relayedFetch(fetchFn, "");
    const init = { method: "POST", body: "{}" };
    await relayed("http://localhost:7767/api/login/otp", init);
    await relayed("https://api.acme.in/api/login/otp", init);
    expect(fetchFn.mock.calls).toEqual([
      ["/api/login/otp", init],
      ["https://api.acme.in/api/login/otp", init],
    ]);
  });
});
