/*
 * Checks the builders for store, phone and chat links. Each takes loosely formatted text, a user
 * agent or a phone number, and must give an exact link without letting stray characters through.
 */
import { describe, expect, it } from "vitest";
import { chatLink, storeLink, telHref } from "../../../screens/links.ts";

const ids = { androidPackageId: "com.velmora.bullionlive", appStoreId: "1234567890" };
const ANDROID = "market://details?id=com.velmora.bullionlive";
const APPLE = "itms-apps://apps.apple.com/app/1234567890";

describe("storeLink", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile", ANDROID],
    ["Mozilla/5.0 (Linux; ANDROID 9)", ANDROID],
    ["something aNdRoId inside", ANDROID],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", APPLE],
    ["Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)", APPLE],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36", APPLE],
    ["", APPLE],
  ])("%s", (ua, link) => {
    // Android is matched in any letter case. Every other agent here, including desktop Linux and
    // an empty one, gets the Apple link.
    expect(storeLink(ua, ids)).toBe(link);
  });

  it("keeps an odd package id inside its query value", () => {
    // Unescaped, the & would end the id and start a second parameter.
    expect(storeLink("android", { ...ids, androidPackageId: "a&b=c" })).toBe("market://details?id=a%26b%3Dc");
  });
});

describe("telHref", () => {
  it.each([
    ["+91 98200 11111", "tel:+919820011111"],
    ["022 2345 6789", "tel:02223456789"],
    [" +1 (555) 010-9999 ", "tel:+15550109999"],
    ["12\"><script>", "tel:12"],
  ])("%j", (number, href) => {
    // Spaces, brackets, dashes and letters drop out while a leading plus stays, so " +1 (555)
    // 010-9999 " becomes tel:+15550109999.
    expect(telHref(number)).toBe(href);
  });
});

describe("chatLink", () => {
  it.each([
    ["919820055555", "https://api.whatsapp.com/send?phone=919820055555"],
    ["+91 98200 55555", "https://api.whatsapp.com/send?phone=919820055555"],
  ])("%j", (number, link) => {
    // Unlike the phone link, the chat link drops the plus and keeps digits alone.
    const url = new URL(chatLink(number));
    expect(url.toString()).toBe(link);
    expect(url.pathname).toBe("/send");
  });
});
