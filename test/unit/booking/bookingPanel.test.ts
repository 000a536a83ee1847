/*
 * Exercises the booking panel as a user meets it: quotes arrive through show or showKept, setLive
 * changes their freshness, and taps choose a side and book. The tests read the prices, the status
 * line, the button's label and state, and the addresses passed to openExternal. Whether a price
 * can be booked depends on both the quote's own validity and its freshness, so several tests
 * change one while holding the other. The last table checks the status wording on its own, without
 * a panel.
 */
import { describe, expect, it, vi } from "vitest";
import { createBookingPanel, type BookingPanelDeps } from "../../../booking/bookingPanel.ts";
import { quoteStatusText, type QuoteView } from "../../../rules/booking/quoteStatus.ts";

/**
 * Built from local time parts, so the clock texts such as 10:05:09 hold in whatever time zone the
 * tests run.
 */
const AT = new Date(2026, 11, 22, 10, 5, 9).getTime();
const QUOTE = { name: "GOLD 999 BAR", buy: "74380", sell: "74520", vouches: true };

/**
 * Mounts a panel with working defaults, which over can replace one by one, and collects the opened
 * addresses instead of leaving the page. The panel has to be in the document because the helpers
 * look its parts up there.
 */
function panel(over: Partial<BookingPanelDeps> = {}) {
  const opened: string[] = [];
  const deps: BookingPanelDeps = {
    doc: document,
    productName: "GOLD 999 BAR",
    whatsAppNumber: "919820055555",
    deskNumber: "+91 98200 44444",
    greeting: "Hi",
    mobile: () => undefined,
    now: () => AT,
    openExternal: (url) => opened.push(url),
    ...over,
  };
  const p = createBookingPanel(deps);
  document.body.replaceChildren(p.element);
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
  const type = (text: string) => {
    const q = document.getElementById("bookingQuantity") as HTMLInputElement;
    q.value = text;
    // Setting value from a script fires no event, so the panel would not hear of the quantity
    // without this.
    q.dispatchEvent(new Event("input"));
  };
  return { p, opened, click, type, text: (sel: string) => document.querySelector(sel)?.textContent };
}

describe("booking panel", () => {
  it("offers no WhatsApp action in a build without a WhatsApp number, and still the desk's number", () => {
    const { text } = panel({ whatsAppNumber: undefined });
    expect(document.getElementById("bookWhatsApp")).toBeNull();
    expect(document.getElementById("callToBook")?.getAttribute("href")).toBe("tel:+919820044444");
    expect(text("#callToBook")).toBe("Call to book");
  });

  it("books the side chosen at the price it shows for that side", () => {
    const { p, opened, click, type } = panel();
    p.show(QUOTE, AT, true);
    type("3");
    click('[data-side="sell"]');
    click("#bookWhatsApp");
    // searchParams decodes the address, so the message is compared as the reader would see it. The
    // sell price 74520 must appear, not the buy price 74380.
    expect(new URL(opened[0] as string).searchParams.get("text")).toContain("Booking request: SELL\nProduct: GOLD 999 BAR\nQuantity: 3\nRate: 74520");
    expect(document.querySelector('[data-side="sell"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector('[data-side="buy"]')?.getAttribute("aria-pressed")).toBe("false");
  });

  it("a product no longer carried keeps its live price until it is not live, then shows none, and nothing can be booked at one", () => {
    const { p, opened, click, type, text } = panel();
    p.show(QUOTE, AT, true);
    // One reply without the product does not blank the price, because the last one may still be
    // live. Once setLive(false) follows, the panel treats the product as missing and clears both
    // prices.
    p.show(undefined, AT + 1000, true);
    expect(text("#bookingBuy")).toBe("74380");
    p.setLive(false);
    expect(text("#bookingStatus")).toBe("Not in today's rates: no price to book at");
    type("1");
    click("#bookWhatsApp");
    expect(opened).toEqual([]);
    expect([text("#bookingBuy"), text("#bookingSell")]).toEqual(["–", "–"]);
    expect((document.getElementById("bookWhatsApp") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a product never carried shows as not available at once; one carried again shows its price", () => {
    const { p, text } = panel();
    p.show(undefined, AT, true);
    expect(text("#bookingStatus")).toBe("Not in today's rates: no price to book at");
    // One second after AT, hence 10:05:10 in the status.
    p.show(QUOTE, AT + 1000, true);
    expect([text("#bookingBuy"), text("#bookingStatus")]).toEqual(["74380", "Live rate · 10:05:10"]);
  });

  it("a price whose line does not vouch is shown, marked and cannot be booked on either side; the button says why", () => {
    const { p, text, type, click, opened } = panel();
    // The price is drawn although it cannot be booked. Choosing the other side afterwards must not
    // re-enable the button, since the fault belongs to the whole line and not to one side.
    p.show({ ...QUOTE, buy: "74", sell: "", vouches: false }, AT, true);
    const button = document.getElementById("bookWhatsApp") as HTMLButtonElement;
    expect([text("#bookingBuy"), button.disabled, text("#bookWhatsApp"), text("#bookingStatus")]).toEqual(["74", true, "Cannot book: the rate is not valid", "Rate not valid: it cannot be booked"]);
    expect(document.getElementById("bookingBuy")?.hasAttribute("data-not-live")).toBe(true);
    click('[data-side="sell"]');
    type("1");
    click("#bookWhatsApp");
    expect([button.disabled, opened]).toEqual([true, []]);
    // the freshness watch cannot make it live; the next whole line can
    p.setLive(true);
    expect(p.message()).toContain("Rate: not available\nRate not live");
    p.show(QUOTE, AT + 1000, true);
    expect([button.disabled, text("#bookWhatsApp")]).toEqual([false, "Book on WhatsApp"]);
  });

  it("marks a price not live when told, keeping its tick colour, and its label says so", () => {
    const { p, text } = panel();
    p.show(QUOTE, AT, true);
    // The buy price rises from 74380 to 74390, which gives it a tick colour.
    p.show({ ...QUOTE, buy: "74390" }, AT + 1000, true);
    const buy = document.getElementById("bookingBuy") as HTMLElement;
    const green = buy.style.color;
    // Without this check, the later comparison would also pass if no colour had ever been set.
    expect(green).not.toBe("");
    p.setLive(false);
    expect(buy.hasAttribute("data-not-live")).toBe(true);
    expect(buy.style.color).toBe(green);
    expect(text("#bookWhatsApp")).toBe("Book on WhatsApp (rate not live)");
    expect(p.message()).toContain("Rate not live");
    p.setLive(true);
    expect(text("#bookWhatsApp")).toBe("Book on WhatsApp");
  });

  it("kept rates stay not live until a live reply, which draws in neutral colours", () => {
    const { p, text } = panel();
    p.showKept(QUOTE, AT - 60_000);
    p.setLive(true); // the freshness watch knows nothing of kept rates
    expect(text("#bookWhatsApp")).toBe("Book on WhatsApp (rate not live)");
    // 74400 is higher than the kept 74380, yet no colour appears: kept rates are no basis for
    // showing a movement.
    p.show({ ...QUOTE, buy: "74400" }, AT, true);
    expect((document.getElementById("bookingBuy") as HTMLElement).style.color).toBe("");
    expect(text("#bookWhatsApp")).toBe("Book on WhatsApp");
  });

  it("names the mobile number read at the tap", () => {
    const mobile = vi.fn(() => "9820012345");
    const { p } = panel({ mobile });
    p.show(QUOTE, AT, true);
    expect(p.message().split("\n").pop()).toBe("Mobile: 9820012345");
  });
});

describe("quoteStatusText", () => {
  const time = "10:05:09";
  // Priced views show seconds while they come from replies, but a kept rate shows just hours and
  // minutes.
  it.each<[string, QuoteView, string]>([
    ["waiting", { state: "waiting", live: false, kept: false }, "Waiting for the rates…"],
    ["missing", { state: "missing", live: false, kept: false }, "Not in today's rates: no price to book at"],
    ["live", { state: "priced", at: AT, live: true, kept: false }, `Live rate · ${time}`],
    ["not live", { state: "priced", at: AT, live: false, kept: false }, `Rate not live · ${time}`],
    ["kept", { state: "priced", at: AT, live: false, kept: true }, "Rates as of 10:05 (last known, not live)"],
  ])("%s", (_what, view, expected) => expect(quoteStatusText(view, AT)).toBe(expected));
});
