/*
 * Checks that parseDealerConfig accepts the default settings, and that its errors name the file
 * and the path of the bad key; the wrong values are tried by changing one key of the default text
 * at a time.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDealerConfig } from "../../../core/dealerConfig.ts";

const defaultText = readFileSync(resolve(import.meta.dirname, "../../../dealer.config.json"), "utf8");

/** The default settings with one key replaced (undefined removes it). */
function withKey(path: string, value: unknown): string {
  // Parsed anew on each call, so one case's edit cannot reach the next.
  const obj = JSON.parse(defaultText) as Record<string, unknown>;
  const parts = path.split(".");
  let target = obj;
  // Walks down to the object that holds the last part: for "hosts.bcast" target becomes obj.hosts
  // and last is "bcast". A key without a dot skips the loop and stays at the top level.
  for (const p of parts.slice(0, -1)) target = target[p] as Record<string, unknown>;
  const last = parts[parts.length - 1] as string;
  if (value === undefined) delete target[last];
  else target[last] = value;
  return JSON.stringify(obj);
}

describe("parseDealerConfig", () => {
  it("accepts the default build settings", () => {
    const config = parseDealerConfig(defaultText, "dealer.config.json");
    expect(config.hosts.bcast).toBe("localhost");
    expect(config.mainBoardLayout).toBe("four-card");
    expect(config.polling.templateMs).toBe(1000);
  });

  it.each([
    ["hosts.bcast", undefined, "hosts.bcast: missing"],
    ["hosts.webPanel", "http://panel.example", "hosts.webPanel: expected a bare host name"],
    ["hosts.order", "rates.example/x", "hosts.order: expected a bare host name"],
    ["mainBoardLayout", "five-card", "mainBoardLayout:"],
    ["polling.templateMs", -5, "polling.templateMs:"],
    ["polling", "fast", "polling: expected an object"],
    ["phones.billing", ["+91 1"], "phones.billing: expected a list of at least 2"],
    ["whatsAppNumber", "+91 98200 55555", "whatsAppNumber: expected digits only"],
    ["calendarWidgetUrl", "http://calendar.example", "calendarWidgetUrl:"],
    ["loginOverPlainHttp", "yes", "loginOverPlainHttp: expected true or false"],
    ["aboutUs", [""], "aboutUs[0]: expected a non-empty text"],
  ])("names the file and %s when it is wrong", (key, value, message) => {
    // A text given to toThrow matches as a part of the message, so rows that end at the colon pin
    // the key but not the wording.
    expect(() => parseDealerConfig(withKey(key, value), "my-dealer.json")).toThrow(`my-dealer.json: ${message}`);
  });

  it("names the file when it is not JSON", () => {
    // "(file)" stands where the key path would be, as text that does not parse has no key to
    // blame.
    expect(() => parseDealerConfig("{ hosts: ", "broken.json")).toThrow(/^broken\.json: \(file\): not valid JSON/);
  });
});
