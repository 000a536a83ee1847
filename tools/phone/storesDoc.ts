/**
 * The part of docs/stores.md written from the same facts as the iOS privacy manifest
 * (tools/phone/storeFacts.ts): `npm run stores:doc` rewrites it between its two marks.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ACCESSED_APIS, COLLECTED } from "./storeFacts.ts";

/**
 * Relative to the project root; it serves both as the file to rewrite and as the name shown in
 * messages.
 */
export const STORES_DOC = "docs/stores.md";
/**
 * Matched character for character by withFacts, so a change to this text has to be made in the
 * document as well, or the next run throws.
 */
export const BEGIN = "<!-- written by npm run stores:doc from tools/phone/storeFacts.ts: edit the facts, not this part -->";
export const END = "<!-- end of the written part -->";

const yes = (v: boolean) => (v ? "Yes" : "No");

/** The written part, between the marks. */
export function factsMarkdown(): string {
  // One entry per line of Markdown, with empty strings as the blank lines around headings, tables
  // and lists. Rows come from the facts, while the Collected and Shared cells are fixed text. The
  // name entry gives "| Personal info | Name | Yes | No | Yes (the live rates need no login) | App
  // functionality, Account management |".
  const lines = [
    "### Apple: App Privacy (App Store Connect)",
    "",
    "Data types collected, all of them sent by the Login screen over HTTPS:",
    "",
    "| Data type | Linked to the user | Used for tracking | Purpose |",
    "|---|---|---|---|",
    ...COLLECTED.map((d) => `| ${d.appleLabel} | ${yes(d.linked)} | ${yes(d.tracking)} | ${d.purpose.appleLabel} |`),
    "",
    `Tracking: ${COLLECTED.some((d) => d.tracking) ? "Yes" : "No, the app tracks no one and names no tracking domain"}.`,
    "",
    "Required-reason APIs (in `ios/App/App/PrivacyInfo.xcprivacy`, a resource of the App target):",
    "",
    ...ACCESSED_APIS.map((a) => `- \`${a.appleType}\`, reason ${a.reasons.map((r) => `\`${r}\``).join(", ")}: ${a.why}.`),
    "",
    "### Google Play: Data safety (Play Console)",
    "",
    "| Category | Data type | Collected | Shared with third parties | Optional | Purposes |",
    "|---|---|---|---|---|---|",
    ...COLLECTED.map((d) => `| ${d.play.category} | ${d.play.type} | Yes | No | ${d.optional ? "Yes (the live rates need no login)" : "No"} | ${d.purpose.play.join(", ")} |`),
    "",
    "- Is all of the user data collected by your app encrypted in transit? Yes: the login requests go over HTTPS (`npm run store:check` refuses a build that logs in over plain HTTP); the rate and news requests over plain HTTP carry no user data.",
    "- Do you provide a way for users to request that their data is deleted? Yes: \"Delete my account\" in the menu and on the Login screen (`accountDeletion` in the dealer file).",
    "- Data processed ephemerally: No, the dealer's servers keep the login.",
    "",
    "Where each is given:",
    "",
    ...COLLECTED.map((d) => `- ${d.what}: ${d.where}.`),
  ];
  return lines.join("\n");
}

/** The document with its written part replaced; throws if a mark is missing. */
export function withFacts(doc: string): string {
  const from = doc.indexOf(BEGIN);
  const to = doc.indexOf(END);
  // A missing end mark gives to = -1, below any valid from, so the second test catches it along
  // with marks in the wrong order.
  if (from < 0 || to < from) throw new Error(`${STORES_DOC}: the marks of the written part are missing`);
  // Both marks stay in the result, so the next run finds them again, and a second run over
  // unchanged facts gives the same text.
  return `${doc.slice(0, from + BEGIN.length)}\n\n${factsMarkdown()}\n\n${doc.slice(to)}`;
}

// Only a direct run rewrites the document; importing the module does not touch it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = resolve(import.meta.dirname, "../..", STORES_DOC);
  // The new text is complete before writing starts, so a missing mark leaves the file as it was.
  writeFileSync(file, withFacts(readFileSync(file, "utf8")));
  console.log(`${STORES_DOC}: written from tools/phone/storeFacts.ts`);
}
