/** The dealer file of a dealer other than the demo: every name and port a dealer changes, none of them the demo's. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseDealerConfig, type DealerConfig } from "../../rules/dealerConfig.ts";

const ACME_HOSTS = {
  order: "order.acme.example",
  bcast: "rates.acme.example",
  webPanel: "panel.acme.example",
  miniadminAPI: "api.acme.example",
  chart: "chart.acme.example",
  autocall: "call.acme.example",
  rateAlert: "alert.acme.example",
  news: "news.acme.example",
};

/** Acme's file: the demo's for what a dealer keeps, acme's own names, hosts and port, then extra over them. */
export function acmeDealerFile(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const demo = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../dealer.config.json"), "utf8")) as Record<string, unknown>;
  return {
    ...demo,
    appName: "Acme Gold",
    appId: "in.acme.gold",
    loginOverPlainHttp: false,
    demoGoldTrend: false,
    panelAppName: "acme_gold",
    mainTemplateId: "acme",
    silverCoinsTemplateId: "acme-silver",
    goldCoinsTemplateId: "acme.gold",
    ratePort: 10001,
    hosts: ACME_HOSTS,
    ...extra,
  };
}

/** Acme's settings, as the build reads them. */
export function acmeDealer(extra: Record<string, unknown> = {}): DealerConfig {
  return parseDealerConfig(JSON.stringify(acmeDealerFile(extra)), "acme.json");
}
