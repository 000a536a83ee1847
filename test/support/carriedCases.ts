/** Replies and the product ids each vouches for, by board: the cases every reading of what a reply carries must agree on. */
import { FOUR_CARD_LINES, THREE_CARD_LINES, type BoardLines } from "../../rules/feed/carriedRates.ts";
import { COIN_BOARD_MAX_LINES } from "../../rules/feed/rateFeed.ts";
import { fourCardReply, line } from "./replies.ts";

/** The coin boards' lines as carriedIds reads them: the reading the boards' own takes must agree with. */
export const GOLD_COIN_LINES: BoardLines = { spotLines: 0, needsLineZero: false, maxLines: COIN_BOARD_MAX_LINES };
export const SILVER_COIN_LINES: BoardLines = { spotLines: 0, needsLineZero: true, maxLines: COIN_BOARD_MAX_LINES };

export const HTML = "<!DOCTYPE html>\n<html><head><title>Sign in</title></head>\n<body>\n  <p>Accept the terms</p>\n</body></html>\n";
export const lines = (...ls: string[]): string => ls.join("\n");

/** [what, reply, board, ids it vouches for]. */
export const CARRIED_CASES: readonly [string, string, BoardLines, string[]][] = [
  ["a whole four-card reply", fourCardReply(), FOUR_CARD_LINES, ["GOLDSPOT", "SILVERSPOT", "SILVERMINI", "USDINR", "G999"]],
  ["an HTML page", HTML, FOUR_CARD_LINES, []],
  ["an empty body", "", FOUR_CARD_LINES, []],
  ["a lone line feed", "\n", GOLD_COIN_LINES, []],
  ["a partial reply of two spot lines", lines(line("1", "GOLDSPOT", "GOLD", "74215"), line("2", "SILVERSPOT", "SILVER", "91350")), FOUR_CARD_LINES, ["GOLDSPOT", "SILVERSPOT"]],
  // a spot line must hold its name; its sell price is never shown, so never vouches
  ["a spot line without a name", line("1", "GOLDSPOT"), FOUR_CARD_LINES, []],
  ["a spot line whose only number is its sell price", line("1", "GOLDSPOT", "GOLD", "-", "74245"), FOUR_CARD_LINES, []],
  // a product line needs only its id, and either price to be a number
  ["a product whose sell price alone is a number", lines("", "", "", "", line("5", "G999", "BAR", "", "74520")), FOUR_CARD_LINES, ["G999"]],
  ["a product with no number", lines("", "", "", "", line("5", "G999", "BAR", "closed", "closed")), FOUR_CARD_LINES, []],
  ["numbers with signs and decimals", lines("", "", "", "", line("5", "A", "", "-1.50", ""), line("6", "B", "", "+2", "")), FOUR_CARD_LINES, ["A", "B"]],
  ["numbers a person reads but the tick rule does not", lines("", "", "", "", line("5", "A", "", "1,000", "1e3"), line("6", "B", "", " 5", ".5")), FOUR_CARD_LINES, []],
  ["line 3 with an id and a number, three cards", lines("", "", "", line("4", "X", "", "5")), THREE_CARD_LINES, ["X"]],
  ["coin lines", lines(line("1", "C1", "Coin", "7640", "7790"), line("2", "C2", "Coin", "x", "x")), GOLD_COIN_LINES, ["C1"]],
  ["a silver reply whose line 0 lacks its id", lines("header", line("2", "C2", "Coin", "519", "520")), SILVER_COIN_LINES, []],
  ["the same on the gold board", lines("header", line("2", "C2", "Coin", "519", "520")), GOLD_COIN_LINES, ["C2"]],
  ["CR/LF line ends (the CR stays in the last field)", "1\tC1\tCoin\t7640\t7790\r\n2\tC2\tCoin\t7641\r\n", GOLD_COIN_LINES, ["C1"]],
];
