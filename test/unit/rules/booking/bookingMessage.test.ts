/*
 * Checks the text of a booking request and the WhatsApp link that carries it. An order and a
 * greeting become a message with one fact per line, and that message is then encoded into the
 * link's text parameter. Many cases feed in hostile or missing values, because names and prices
 * must not add lines to the message or parameters to the link.
 */
import { describe, expect, it } from "vitest";
import { bookingLink, bookingMessage, isQuantity, NOT_LIVE_LINE, oneLine, type BookingOrder } from "../../../../rules/booking/bookingMessage.ts";

/**
 * Built from local time parts, so the 10:05:09 expected below does not depend on the machine's
 * time zone. Month 11 is December.
 */
const AT = new Date(2026, 11, 22, 10, 5, 9).getTime();
/**
 * The overrides are spread last, so an explicit undefined, as in the "no time" case, really
 * removes the default value.
 */
const order = (over: Partial<BookingOrder> = {}): BookingOrder => ({
  side: "buy",
  quantity: "2",
  productName: "GOLD 999 BAR",
  price: "74380",
  pricedAt: AT,
  live: true,
  ...over,
});

describe("bookingMessage", () => {
  it("says side, product, quantity, the price and its time, one fact a line under the greeting", () => {
    expect(bookingMessage(order({ side: "sell", mobile: "9820012345" }), "Hello Velmora,")).toBe(
      ["Hello Velmora,", "Booking request: SELL", "Product: GOLD 999 BAR", "Quantity: 2", "Rate: 74380 (as of 10:05:09)", "Mobile: 9820012345"].join("\n"),
    );
  });

  it("says the rate is not live when it is not, and still names the price", () => {
    const lines = bookingMessage(order({ live: false }), "Hi").split("\n");
    expect(lines).toContain("Rate: 74380 (as of 10:05:09)");
    expect(lines).toContain(NOT_LIVE_LINE);
    expect(bookingMessage(order(), "Hi")).not.toContain(NOT_LIVE_LINE);
  });

  it.each([
    ["no price", { price: "" }, "Rate: not available"],
    ["a price that is no number", { price: "<b>--</b>" }, "Rate: not available"],
    ["no time", { pricedAt: undefined }, "Rate: 74380"],
    ["no name", { productName: "" }, "Product: (no name)"],
    ["no quantity", { quantity: "" }, "Quantity: (not given)"],
    ["a quantity of zero", { quantity: "0" }, "Quantity: (not given)"],
  ] as const)("with %s says so on its line", (_what, over, expected) => {
    expect(bookingMessage(order(over), "Hi").split("\n")).toContain(expected);
  });

  it("leaves out the mobile line when not logged in, and keeps only a number's digits and plus", () => {
    expect(bookingMessage(order(), "Hi")).not.toContain("Mobile");
    expect(bookingMessage(order({ mobile: "" }), "Hi")).not.toContain("Mobile");
    // The line feed and letters are dropped and the digits run together, 98200 and 1 giving
    // 982001, so no second rate line appears. The mobile line is last, hence pop.
    expect(bookingMessage(order({ mobile: "98200\nRate: 1" }), "Hi").split("\n").pop()).toBe("Mobile: 982001");
  });

  it.each([
    ["a line feed", "GOLD\nRate: 1"],
    ["a carriage return", "GOLD\rRate: 1"],
    ["a line separator", "GOLD\u2028Rate: 1"],
    ["a next-line control", "GOLD\u0085Rate: 1"],
  ])("a name with %s cannot add a line of its own", (_what, name) => {
    const lines = bookingMessage(order({ productName: name }), "Hi").split("\n");
    // This filter alone would catch only the line feed, since the split is on that character. The
    // product line check below covers the other separators, each of which must become a space.
    expect(lines.filter((l) => l.startsWith("Rate:"))).toEqual(["Rate: 74380 (as of 10:05:09)"]);
    expect(lines).toContain("Product: GOLD Rate: 1");
  });

  it("cuts a huge name to a line's length", () => {
    expect(oneLine("A".repeat(10_000))).toHaveLength(80);
  });
});

describe("isQuantity", () => {
  // Accepts plain ASCII digits only: zero, signs, decimals, exponents, other scripts' digits and a
  // ten-digit number are all refused.
  it.each([
    ["1", true],
    ["250", true],
    ["0", false],
    ["", false],
    ["2.5", false],
    ["-1", false],
    ["1e3", false],
    ["٣", false],
    ["1234567890", false],
  ])("%j: %s", (text, ok) => expect(isQuantity(text)).toBe(ok));
});

describe("bookingLink", () => {
  // Parses the link back as a receiver would. The full key list matters because get returns only
  // the first match and would hide a second phone parameter.
  const read = (link: string) => {
    const url = new URL(link);
    return { origin: url.origin, path: url.pathname, keys: [...url.searchParams.keys()], phone: url.searchParams.get("phone"), text: url.searchParams.get("text") };
  };

  it.each([
    "GOLD & phone=1",
    "GOLD#fragment",
    "GOLD?text=other&x=1",
    "https://evil.example/",
    "GOLD %26 %23 %0A",
    "<script>alert(1)</script>",
    "GOLD\u0000NUL",
  ])("a hostile name %j changes neither the target nor the parameters", (name) => {
    const text = bookingMessage(order({ productName: name, price: "74380&phone=2" }), "Hi");
    // A raw & would add a key, a raw # would cut the text short, and a literal %26 must come back
    // as those three characters, not as an ampersand.
    expect(read(bookingLink("919820055555", text))).toEqual({ origin: "https://api.whatsapp.com", path: "/send", keys: ["phone", "text"], phone: "919820055555", text });
  });

  it("carries the message whole, as WhatsApp will read it", () => {
    const text = bookingMessage(order({ productName: "GOLD 999 ½ ₹" }), "Namaste 🙏");
    expect(read(bookingLink("919820055555", text)).text).toBe(text);
  });
});
