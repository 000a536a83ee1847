/*
 * Tests which settings of a dealer's file storeProblems reports as unfit for a store build. A
 * config that passes is built from the repository's dealer.config.json with some keys replaced;
 * the default file itself then has to fail on a known list of keys, and single changes to the good
 * config have to give exactly one problem each.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDealerConfig } from "../../../../rules/dealerConfig.ts";
import { storeProblems } from "../../../../tools/phone/storeReadiness.ts";

const defaultText = readFileSync(resolve(import.meta.dirname, "../../../../dealer.config.json"), "utf8");
/**
 * Replaces whole top-level keys: a new store or hosts object takes the place of the old one and is
 * not merged with it.
 */
const withKeys = (keys: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(defaultText), ...keys });

describe("storeProblems", () => {
  const acme = parseDealerConfig(
    withKeys({
      appId: "in.acme.rates",
      store: { androidPackageId: "in.acme.rates", appStoreId: "6450000001" },
      loginOverPlainHttp: false,
      demoGoldTrend: false,
      accountDeletion: { email: "privacy@acme.example" },
      privacyPolicyUrl: "https://acme.example/privacy",
      hosts: Object.fromEntries(["order", "bcast", "webPanel", "miniadminAPI", "chart", "autocall", "rateAlert", "news"].map((k) => [k, `${k.toLowerCase()}.acme.example`])),
    }),
    "acme.json",
  );

  it("finds nothing in a dealer's file for the stores", () => {
    expect(storeProblems(acme)).toEqual([]);
  });

  it("names every key of the demo's file a store build must change", () => {
    // Each problem starts with its key and a colon, and just that part is compared, in order, so
    // the explanation behind it can be reworded freely. A new check that the default file fails
    // has to be added here.
    expect(storeProblems(parseDealerConfig(defaultText, "d.json")).map((p) => p.slice(0, p.indexOf(":")))).toEqual([
      "loginOverPlainHttp", "demoGoldTrend", "appId", "store.appStoreId",
      "hosts.order", "hosts.bcast", "hosts.webPanel", "hosts.miniadminAPI", "hosts.chart", "hosts.autocall", "hosts.rateAlert", "hosts.news",
    ]);
  });

  it.each([
    ["no privacy policy", { ...acme, privacyPolicyUrl: undefined }, "privacyPolicyUrl"],
    ["no way to delete the account", { ...acme, accountDeletion: undefined }, "accountDeletion"],
    ["a Play page of another app", { ...acme, store: { ...acme.store, androidPackageId: "in.other" } }, "store.androidPackageId"],
  ])("refuses %s", (_name, config, key) => {
    // The changed config goes straight to storeProblems without being parsed again. In the last
    // row "in.other" differs from the appId "in.acme.rates", and that mismatch alone is reported.
    expect(storeProblems(config).map((p) => p.slice(0, p.indexOf(":")))).toEqual([key]);
  });
});
