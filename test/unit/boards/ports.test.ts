import { beforeEach, describe, expect, it, vi } from "vitest";
import { buySellUrl, createBoardCalls } from "../../../boards/ports.ts";
import { showSpinner } from "../../support/fakes.ts";

describe("buySellUrl", () => {
  it.each([
    ["id and name", "GOLD999", "Gold 999", "BuySell.html?id=GOLD999&name=Gold+999"],
    ["name left out", "GOLD999", undefined, "BuySell.html?id=GOLD999"],
    ["empty name kept", "X", "", "BuySell.html?id=X&name="],
    ["query characters encoded", "a&b=c", "1kg #2 ?/", "BuySell.html?id=a%26b%3Dc&name=1kg+%232+%3F%2F"],
    ["markup encoded", "<x>", '"><img src=x>', "BuySell.html?id=%3Cx%3E&name=%22%3E%3Cimg+src%3Dx%3E"],
  ])("%s", (_name, id, name, url) => {
    expect(buySellUrl(id, name)).toBe(url);
    const back = new URLSearchParams(url.slice(url.indexOf("?")));
    // Reading the address back shows that no character of a value becomes query structure: a raw &
    // in a&b=c would end the id at a. An absent name reads as null and name= as an empty string,
    // so ?? must keep the two apart.
    expect([back.get("id"), back.get("name")]).toEqual([id, name ?? null]);
  });
});

describe("createBoardCalls", () => {
  beforeEach(() => {
    document.body.replaceChildren();
    for (const id of ["gvData_top3", "gvData"]) {
      const el = Object.assign(document.createElement("div"), { id });
      el.append(document.createElement("p"), "text");
      document.body.append(el);
    }
  });

  it("hides the page's spinner; stopping again is harmless", () => {
    showSpinner(document, document.getElementById("gvData") as HTMLElement);
    const kit = createBoardCalls({ doc: document, navigate: () => undefined });
    kit.hideSpinner();
    expect(() => kit.hideSpinner()).not.toThrow();
    expect(document.querySelectorAll(".board-spinner")).toHaveLength(0);
  });

  it("order loads the order window for the product", () => {
    const navigate = vi.fn();
    createBoardCalls({ doc: document, navigate }).order("S1", "Silver & co");
    expect(navigate).toHaveBeenCalledExactlyOnceWith("BuySell.html?id=S1&name=Silver+%26+co");
  });
});
