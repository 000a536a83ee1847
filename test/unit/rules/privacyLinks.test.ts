/*
 * Checks the account-deletion link from both ends: building it from a parsed choice, and parsing
 * that choice out of the dealer's JSON file. The first suite passes accountDeletionLink a web,
 * whatsApp or email choice with fixed build and customer details, then takes the resulting address
 * apart. The second overlays keys on the real dealer.config.json and passes the text to
 * parseDealerConfig, expecting either one of those same choices or an error naming the file and
 * the key.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDealerConfig } from "../../../rules/dealerConfig.ts";
import { accountDeletionLink, type CustomerDetails } from "../../../rules/privacyLinks.ts";

/**
 * Kept as text, not as an object, so each test parses its own copy and the deletes further down
 * cannot leak into another test.
 */
const defaultText = readFileSync(resolve(import.meta.dirname, "../../../dealer.config.json"), "utf8");
/**
 * The spread is shallow: a given accountDeletion replaces the file's whole object, so a row with
 * only an email never merges with a method the default file may name.
 */
const withKeys = (keys: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(defaultText), ...keys });
/**
 * The ampersand is deliberate: left unescaped in a query it would end the text parameter after
 * "Acme Gold ".
 */
const build = { appName: "Acme Gold & Silver", whatsAppNumber: "919820055555" };
/**
 * The "#" in the client code would start the URL fragment if it went in unescaped, cutting off the
 * rest of the message.
 */
const logged: CustomerDetails = { clientCode: "C#42", mobile: "9820012345" };

describe("accountDeletionLink", () => {
  it("prepares a WhatsApp message to the dealer's number naming the customer", () => {
    const link = new URL(accountDeletionLink({ kind: "whatsApp" }, build, logged));
    // URL parsing undoes the escaping, so the expectations below hold the text as the recipient
    // reads it, line breaks included.
    expect(`${link.origin}${link.pathname}`).toBe("https://api.whatsapp.com/send");
    expect(link.searchParams.get("phone")).toBe("919820055555");
    expect(link.searchParams.get("text")).toBe(
      "Please delete my Acme Gold & Silver account and the personal data you keep for it.\nClient code: C#42\nMobile number: 9820012345",
    );
  });

  it("prepares an e-mail with the subject and the same text, spaces as %20", () => {
    const link = accountDeletionLink({ kind: "email", address: "privacy@acme.example" }, build, logged);
    expect(link.startsWith("mailto:privacy@acme.example?subject=Please%20delete%20my%20account&body=Please%20delete%20my%20Acme%20Gold%20%26%20Silver")).toBe(true);
    // A mail program shows a plus sign in a mailto link literally, so form-style encoding of
    // spaces would spoil the message.
    expect(link).not.toContain("+");
    // The 5 skips "body=" itself. The slice runs to the end of the link, which works because body
    // is the last parameter.
    expect(decodeURIComponent(link.slice(link.indexOf("body=") + 5))).toContain("Client code: C#42\nMobile number: 9820012345");
  });

  it.each([
    ["nobody logged in", {}, "Please delete my Acme Gold & Silver account and the personal data you keep for it."],
    ["only the number kept", { mobile: "9820012345" }, "Please delete my Acme Gold & Silver account and the personal data you keep for it.\nMobile number: 9820012345"],
  ])("names only what the app knows: %s", (_name, customer, text) => {
    // A detail that is missing drops its whole line, label included, so no "Client code:" appears
    // with nothing after it.
    expect(new URL(accountDeletionLink({ kind: "whatsApp" }, build, customer)).searchParams.get("text")).toBe(text);
  });

  it("leads to the dealer's own page as it stands", () => {
    expect(accountDeletionLink({ kind: "web", url: "https://acme.example/delete?app=gold" }, build, logged)).toBe("https://acme.example/delete?app=gold");
  });
});

describe("the dealer file's privacy keys", () => {
  it.each([
    [{ accountDeletion: { url: "https://acme.example/delete" } }, { kind: "web", url: "https://acme.example/delete" }],
    [{ accountDeletion: { whatsApp: true } }, { kind: "whatsApp" }],
    [{ accountDeletion: { email: "privacy@acme.example" } }, { kind: "email", address: "privacy@acme.example" }],
  ])("reads %j", (keys, expected) => {
    expect(parseDealerConfig(withKeys(keys), "d.json").accountDeletion).toEqual(expected);
  });

  it("leaves both out when the file names neither", () => {
    const bare = JSON.parse(defaultText) as Record<string, unknown>;
    // Deleting a key the default file lacks does nothing, so this test holds whether or not that
    // file sets them.
    delete bare.privacyPolicyUrl;
    delete bare.accountDeletion;
    expect(parseDealerConfig(JSON.stringify(bare), "d.json")).toMatchObject({ privacyPolicyUrl: undefined, accountDeletion: undefined });
  });

  it.each([
    [{ privacyPolicyUrl: "http://acme.example/privacy" }, "privacyPolicyUrl: expected an https:// address"],
    [{ privacyPolicyUrl: "https://user:pw@acme.example/" }, "privacyPolicyUrl: expected an https:// address"],
    [{ privacyPolicyUrl: "javascript:alert(1)" }, "privacyPolicyUrl: expected an https:// address"],
    [{ accountDeletion: { url: "acme.example/delete" } }, "accountDeletion.url: expected an https:// address"],
    [{ accountDeletion: { whatsApp: false } }, "accountDeletion.whatsApp: expected true"],
    [{ accountDeletion: { email: "not an address" } }, "accountDeletion.email: expected an e-mail address"],
    [{ accountDeletion: { email: "a@b.example?cc=x@y.example" } }, "accountDeletion.email: expected an e-mail address"],
    [{ accountDeletion: { whatsApp: true, email: "a@b.example" } }, 'accountDeletion: expected exactly one of "url", "whatsApp" or "email"'],
    [{ accountDeletion: {} }, 'accountDeletion: expected exactly one of "url", "whatsApp" or "email"'],
  ])("refuses %j, naming the file and the key", (keys, message) => {
    // A string given to toThrow matches as a substring, so the message may carry more text around
    // the part checked here.
    expect(() => parseDealerConfig(withKeys(keys), "acme.json")).toThrow(`acme.json: ${message}`);
  });
});
