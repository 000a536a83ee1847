/**
 * Rate alerts kept on the phone: "tell me when BUY is at or above / at or below X". Checked on
 * each main-board reply while the app is open; an alert that fires is marked done for good.
 */
import { storedEntries } from "../storedList.ts";
import { compareDecimal } from "../feed/rateFeed.ts";
import type { Millis } from "../dealerConfig.ts";
import { clockText } from "../text/timeText.ts";
import { oneLine } from "./bookingMessage.ts";

/** The settings-store key the alerts are kept under, a JSON list. */
export { ALERTS_KEY } from "./alertsKey.ts";
/** Most alerts kept: a broken or hostile writer cannot grow the list without end. */
export const MOST_ALERTS = 50;

/** Longest product identifier an alert is kept for. */
export const MOST_ID_CHARS = 200;

export type AlertDirection = "above" | "below";

export interface RateAlert {
  /** Unique within the list. */
  id: string;
  productId: string;
  productName: string;
  direction: AlertDirection;
  /** The level as typed, a decimal number. */
  level: string;
  /** When it fired: the price and wall-clock time; absent while it waits. */
  done?: { price: string; at: Millis };
}

const isText = (v: unknown, most = 200): v is string => typeof v === "string" && v.length <= most;

function alertOf(v: unknown): RateAlert | undefined {
  if (typeof v !== "object" || v === null) return undefined;
  const r = v as Record<string, unknown>;
  if (!isText(r.id) || r.id === "" || !isText(r.productId, MOST_ID_CHARS) || r.productId === "" || !isText(r.productName)) return undefined;
  if (r.direction !== "above" && r.direction !== "below") return undefined;
  if (!isText(r.level, 40) || compareDecimal(r.level, r.level) === undefined) return undefined;
  const alert: RateAlert = { id: r.id, productId: r.productId, productName: r.productName, direction: r.direction, level: r.level };
  if (r.done !== undefined) {
    const d = r.done as Record<string, unknown> | null;
    // a broken done mark still means it fired: never fire it again
    const price = d !== null && typeof d === "object" && isText(d.price, 40) ? d.price : "";
    const at = d !== null && typeof d === "object" && typeof d.at === "number" && Number.isFinite(d.at) ? d.at : 0;
    alert.done = { price, at };
  }
  return alert;
}

/** The kept list; a broken value is an empty list, and a broken entry is left out. */
export function parseAlerts(text: string | undefined): RateAlert[] {
  const data = storedEntries(text);
  const seen = new Set<string>();
  const out: RateAlert[] = [];
  for (const item of data.slice(0, MOST_ALERTS)) {
    const alert = alertOf(item);
    if (!alert || seen.has(alert.id)) continue;
    seen.add(alert.id);
    out.push(alert);
  }
  return out;
}

/** The list as kept. */
export function serialiseAlerts(alerts: readonly RateAlert[]): string {
  return JSON.stringify(alerts.slice(0, MOST_ALERTS));
}

/** Whether a BUY price meets the alert's level: at or above, or at or below; no number, no alert. */
export function crosses(direction: AlertDirection, level: string, price: string | undefined): boolean {
  if (price === undefined) return false;
  const c = compareDecimal(price, level);
  if (c === undefined) return false;
  return direction === "above" ? c >= 0 : c <= 0;
}

/** What a reply does to the list: the alerts it fires, and the list with them marked done. */
export function checkAlerts(
  alerts: readonly RateAlert[],
  buyOf: (productId: string) => string | undefined,
  at: Millis,
): { fired: RateAlert[]; alerts: RateAlert[] } {
  const fired: RateAlert[] = [];
  const next = alerts.map((a) => {
    if (a.done) return a;
    const price = buyOf(a.productId);
    if (price === undefined || !crosses(a.direction, a.level, price)) return a;
    const done = { ...a, done: { price, at } };
    fired.push(done);
    return done;
  });
  return { fired, alerts: next };
}

/** "at or above 74300" / "at or below 74300". */
export function conditionText(direction: AlertDirection, level: string): string {
  return `${direction === "above" ? "at or above" : "at or below"} ${level}`;
}

/** The message of a fired alert: product, price, the level and the time. */
export function firedText(alert: RateAlert): string {
  const price = alert.done?.price ?? "";
  const at = alert.done ? ` at ${clockText(alert.done.at)}` : "";
  return `Rate alert: ${oneLine(alert.productName) || oneLine(alert.productId)} BUY is ${oneLine(price)}${at} (${conditionText(alert.direction, alert.level)})`;
}

/** Whether text is a level an alert can wait for: a decimal number above zero, as typed. */
export function isLevel(text: string): boolean {
  return text.length <= 20 && compareDecimal(text, "0") === 1;
}

/** The list with alert added at its end; undefined when the list is full. */
export function withAlert(alerts: readonly RateAlert[], alert: RateAlert): RateAlert[] | undefined {
  if (alerts.length >= MOST_ALERTS) return undefined;
  return [...alerts.filter((a) => a.id !== alert.id), alert];
}

/** The list without the alert of id. */
export function withoutAlert(alerts: readonly RateAlert[], id: string): RateAlert[] {
  return alerts.filter((a) => a.id !== id);
}
