/** Rate replies as the dealer's server writes them, for tests and benchmarks: tab-separated fields, a line each. */

export const line = (...fields: string[]): string => fields.join("\t");

/** The four spot lines of a four-card reply, with gold's buy price. */
export const spotLines = (gold = "74215"): string[] => [
  line("1", "GOLDSPOT", "GOLD", gold, "74245", "", ""),
  line("2", "SILVERSPOT", "SILVER", "91350", "91420", "", ""),
  line("3", "SILVERMINI", "SILVER MINI", "91480", "91560", "", ""),
  line("4", "USDINR", "USD-INR", "83.4525", "83.4575", "", ""),
];

/** A four-card reply: the spot lines and one product line, the 999 bar bought at barBuy. */
export const fourCardReply = (gold = "74215", barBuy = "74380", barName = "GOLD 999 BAR"): string =>
  [...spotLines(gold), line("5", "G999", barName, barBuy, "74520", "75000", "74000")].join("\n");
