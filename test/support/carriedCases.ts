/**
 * Replies and the product ids each vouches for, by board: the cases every reading of what a reply
 * carries must agree on, and the reference reading (carriedIds) the boards' own takes are held to.
 */
import { FOUR_CARD_LINES, GOLD_COIN_LINES, lineVouches, looksLikeMarkup, SILVER_COIN_LINES, THREE_CARD_LINES, type BoardLines } from "../../rules/feed/carriedRates.ts";
import { splitReply } from "../../rules/feed/rateFeed.ts";
import { fourCardReply, line } from "./replies.ts";

/**
 * The product identifiers (field [1]) of the lines that pass the board's presence test and vouch,
 * in reply order; empty for a reply that vouches for nothing. Read plainly from a split of the
 * reply, line by line, as a board drawn whole from each reply would: every line that passes is its
 * own row. The four-card board, built once, takes of these only the lines that write one of its cells.
 */
export function carriedIds(text: string, rules: BoardLines): string[] {
  const ids: string[] = [];
  if (looksLikeMarkup(text)) return ids;
  const lines = splitReply(text, rules.maxLines);
  if (rules.needsLineZero && (lines[0]?.length ?? 0) < 2) return ids;
  lines.forEach((line, i) => {
    if (line.length > (i < rules.spotLines ? 2 : 1) && lineVouches(line, i, rules)) ids.push(line[1] as string);
  });
  return ids;
}

export const HTML = "<!DOCTYPE html>\n<html><head><title>Sign in</title></head>\n<body>\n  <p>Accept the terms</p>\n</body></html>\n";
export const lines = (...ls: string[]): string => ls.join("\n");
/** A whole product line: fields 0 to 6. */
export const product = (id: string, buy: string, sell: string, name = "BAR"): string => line("5", id, name, buy, sell, "75000", "74000");
const SPOTS = ["", "", "", ""];

/** [what, reply, board, ids it vouches for]. */
export const CARRIED_CASES: readonly [string, string, BoardLines, string[]][] = [
  ["a whole four-card reply", fourCardReply(), FOUR_CARD_LINES, ["GOLDSPOT", "SILVERSPOT", "SILVERMINI", "USDINR", "G999"]],
  ["an HTML page", HTML, FOUR_CARD_LINES, []],
  ["an empty body", "", FOUR_CARD_LINES, []],
  ["a lone line feed", "\n", GOLD_COIN_LINES, []],
  ["a partial reply of two spot lines", lines(line("1", "GOLDSPOT", "GOLD", "74215"), line("2", "SILVERSPOT", "SILVER", "91350")), FOUR_CARD_LINES, ["GOLDSPOT", "SILVERSPOT"]],
  // a spot line must hold its name and its rate; its sell price is never shown, so never vouches
  ["a spot line without a name", line("1", "GOLDSPOT"), FOUR_CARD_LINES, []],
  ["a spot line whose only number is its sell price", line("1", "GOLDSPOT", "GOLD", "-", "74245"), FOUR_CARD_LINES, []],
  // a reply closed two characters into a price: the cut line lacks the fields after it
  ["a product line cut inside its buy price", lines(...SPOTS, line("5", "G999", "BAR", "74")), FOUR_CARD_LINES, []],
  ["a product line cut after its sell price", lines(...SPOTS, line("5", "G999", "BAR", "74380", "74520")), FOUR_CARD_LINES, []],
  ["a product line whose low is empty", lines(...SPOTS, line("5", "G999", "BAR", "74380", "74520", "75000", "")), FOUR_CARD_LINES, ["G999"]],
  ["a product with one price only", lines(...SPOTS, product("G999", "", "74520")), FOUR_CARD_LINES, []],
  ["a product with no number", lines(...SPOTS, product("G999", "closed", "closed")), FOUR_CARD_LINES, []],
  ["a product without a name", lines(...SPOTS, product("G999", "74380", "74520", "")), FOUR_CARD_LINES, []],
  ["a product id with markup", lines(...SPOTS, product("<b>G999</b>", "74380", "74520")), FOUR_CARD_LINES, []],
  ["a product id with a control character", lines(...SPOTS, product("G99\u00079", "74380", "74520")), FOUR_CARD_LINES, []],
  // an error page indented with tabs: "\t\t\t404" is a "spot line" with an empty id
  ["an error page indented with tabs", "<html>\n\t\t\t404\n\t\t<p>Not Found</p>", FOUR_CARD_LINES, []],
  ["the same lines without the markup first", "\t\t\t404\n\t\tNot Found\n\t\t\t7", FOUR_CARD_LINES, []],
  ["a server's error line with a price of 0", lines(...SPOTS, "ERROR\t500\tInternal Server Error\t0\t0\t0\t0"), FOUR_CARD_LINES, []],
  ["prices 0, negative, signed, padded and 40 digits long", lines(...SPOTS, product("A", "0", "1"), product("B", "-74380", "74520"), product("C", "+74380", "74520"), product("D", "0074380.000", "74520"), product("E", "7".repeat(40), "74520")), FOUR_CARD_LINES, []],
  ["plain prices at the edges of a sane length", lines(...SPOTS, product("A", "0.5", "999999999999.12345678"), product("B", "1000000000000", "1"), product("C", "1.123456789", "1")), FOUR_CARD_LINES, ["A"]],
  ["numbers a person reads but no price is", lines(...SPOTS, product("A", "1,000", "1e3"), product("B", " 5", ".5")), FOUR_CARD_LINES, []],
  ["line 3, whole, three cards", lines("", "", "", product("X", "5", "6")), THREE_CARD_LINES, ["X"]],
  ["coin lines", lines(line("1", "C1", "Coin", "7640", "7790", "7800", "7600"), line("2", "C2", "Coin", "x", "x", "", "")), GOLD_COIN_LINES, ["C1"]],
  // the silver-coins board shows no low and high: its rows need fields 1 to 4 only
  ["coin lines without low and high", lines(line("1", "C1", "Coin", "7640", "7790"), line("2", "C2", "Coin", "519", "520")), SILVER_COIN_LINES, ["C1", "C2"]],
  ["the same on the gold board", lines(line("1", "C1", "Coin", "7640", "7790"), line("2", "C2", "Coin", "519", "520")), GOLD_COIN_LINES, []],
  ["a silver reply whose line 0 lacks its id", lines("header", line("2", "C2", "Coin", "519", "520")), SILVER_COIN_LINES, []],
  // the CR of a CR/LF line end stays in the last field: a price there is not a plain decimal
  ["CR/LF line ends with the price last", "1\tC1\tCoin\t7640\t7790\r\n2\tC2\tCoin\t7641\t7700\t7800\t7600\r\n", SILVER_COIN_LINES, ["C2"]],
  ["CR/LF line ends with the low last", "1\tC1\tCoin\t7640\t7790\t7800\t7600\r\n", GOLD_COIN_LINES, ["C1"]],
];
