/*
 * Checks when a drawing or a resize makes the price containers fit their text again, and when it
 * must not. Each test announces drawings through a hub, as the boards do, after changing the
 * document to match. Whether a fit ran is told from the cap on each container: a marker value is
 * put there, and a container that no longer carries it was fitted. Looking also sets the marker
 * again, so each look covers only what happened since the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDrawnEvents, type BoardDrawn, type DrawnEvents } from "../../../../live/boardDrawn.ts";
import { FIT_CAP_PROPERTY } from "../../../../boards/layout/boxFit.ts";
import { dropErrors } from "../../../../rules/swallowed.ts";
import { startPriceFitting, type FitTarget } from "../../../../boards/layout/priceFitting.ts";
import { drawing } from "../../../support/fakes.ts";

// A fit starts by taking the container's cap off: a cap left in place means no fit ran.
const UNFITTED = "99px";

/**
 * Two containers belong to the main board, so one drawing of it can call for a fit in either, both
 * or neither.
 */
const TARGETS: readonly FitTarget[] = [
  { board: "main", containerId: "spots", boxes: ".spot-rate" },
  { board: "main", containerId: "rows", boxes: ".price" },
  { board: "silverCoins", containerId: "silver", boxes: "td.redrawn-price" },
];

/** Puts boxes ("td.cls" in a table, else ".cls") of the given texts and inline size into container id, as a drawing would. */
function fill(id: string, box: string, texts: readonly string[], fontSize = ""): Element[] {
  const container = document.getElementById(id) as HTMLElement;
  // ".price" splits into an empty tag and "price", and the empty tag becomes a div below;
  // "td.redrawn-price" gives both parts.
  const [tag = "", cls = ""] = box.split(".");
  const boxes = texts.map((t) => {
    const box = document.createElement(tag || "div");
    box.className = cls;
    box.style.fontSize = fontSize;
    box.textContent = t;
    return box;
  });
  // Cells need a row and a table around them. The table is returned in their place, because it is
  // the node a drawing would report as added.
  if (tag === "td") {
    const table = document.createElement("table");
    const row = table.insertRow();
    row.append(...boxes);
    container.replaceChildren(table);
    return [table];
  }
  container.replaceChildren(...boxes);
  return boxes;
}

/** Which containers were fitted since the last look; each is marked unfitted again. */
function fittedSince(): string[] {
  const fitted: string[] = [];
  for (const { containerId } of TARGETS) {
    const el = document.getElementById(containerId) as HTMLElement;
    if (el.style.getPropertyValue(FIT_CAP_PROPERTY) !== UNFITTED) fitted.push(containerId);
    // Set on each container, fitted or not, so the next call starts from the same state.
    el.style.setProperty(FIT_CAP_PROPERTY, UNFITTED);
  }
  return fitted;
}

describe("startPriceFitting", () => {
  let hub: DrawnEvents;
  let stop: () => void;

  beforeEach(() => {
    document.body.replaceChildren(...["spots", "rows", "silver"].map((id) => Object.assign(document.createElement("div"), { id })));
    hub = createDrawnEvents(dropErrors);
    stop = startPriceFitting(window, hub, TARGETS);
    fill("spots", ".spot-rate", ["2345.10"]);
    fill("rows", ".price", ["74380", "74520"]);
    const silver = fill("silver", "td.redrawn-price", ["7623", "7624"], "24px");
    // Called for its side effect: it puts the marker on the containers before the first drawings
    // are announced.
    fittedSince();
    // The longest length matches the texts put in: "2345.10" has 7 characters, and the silver
    // prices below have 4.
    hub.drawn(drawing("main", { first: true, added: [...document.querySelectorAll("#spots > *, #rows > *")], longest: 7 }));
    hub.drawn(drawing("silverCoins", { first: true, added: silver, longest: 4 }));
    expect(fittedSince()).toEqual(["spots", "rows", "silver"]);
  });

  afterEach(() => stop());

  // Each drawing is a function because it changes the document, which is filled anew before each
  // test. The comma expressions change the text first and then give the event, so the hub's
  // listeners find the new text in place.
  it.each<[string, string[], () => BoardDrawn]>([
    ["a patch in place with no longer price", [], () => drawing("main", { longest: 5 })],
    ["a patch whose longer price stands in the spot row only", ["spots"], () => (setText("#spots .spot-rate", "12345.10"), drawing("main", { longest: 8 }))],
    ["a patch that writes a longer product price", ["rows"], () => (setText("#rows .price", "7438012.5"), drawing("main", { longest: 9 }))],
    ["a longer text that is no price box (a low or high line)", [], () => (appendLine("#rows", "L : 740001234567.50"), drawing("main", { longest: 5 }))],
    ["a drawing of another board", [], () => (setText("#rows .price", "7438012.5"), drawing("goldCoins", { first: true, longest: 9 }))],
    ["a silver drawing at a new rate size, nothing longer", ["silver"], () => drawing("silverCoins", { first: true, added: fill("silver", "td.redrawn-price", ["7623"], "40px") })],
    ["a silver patch that only changes the size", ["silver"], () => (setFontSize("#silver td", "13px"), drawing("silverCoins"))],
    ["a silver rebuild at the same size and lengths", [], () => drawing("silverCoins", { first: true, added: fill("silver", "td.redrawn-price", ["7625", "7626"], "24px"), longest: 4 })],
  ])("after %s, fits %j", (_, fitted, draw) => {
    hub.drawn(draw());
    expect(fittedSince()).toEqual(fitted);
  });

  // The emptying itself calls for no fit. The new text has 7 characters against the former 5 in
  // the rows, while the spot row keeps its text and so its fit.
  it("fits a board again once it has been emptied and drawn anew longer, and hears nothing after stop", () => {
    const rows = fill("rows", ".price", []);
    hub.drawn(drawing("main", { removed: rows }));
    expect(fittedSince()).toEqual([]);
    hub.drawn(drawing("main", { first: true, added: fill("rows", ".price", ["1234567"]), longest: 7 }));
    expect(fittedSince()).toEqual(["rows"]);
    stop();
    // Twelve characters would call for a fit if anything still listened, and so would the resize
    // that follows.
    hub.drawn(drawing("main", { first: true, added: fill("rows", ".price", ["123456789012"]), longest: 12 }));
    window.dispatchEvent(new Event("resize"));
    expect(fittedSince()).toEqual([]);
  });

  it("fits every board on a resize, after what runs before a refit", () => {
    // The fitting started before each test must end first, or two of them would answer the same
    // resize and blur the order.
    stop();
    const order: string[] = [];
    // An empty list here means that no cap had been touched when the hook ran. The single entry
    // expected below also shows that it ran once for the resize.
    stop = startPriceFitting(window, hub, TARGETS, () => order.push(fittedSince().length === 0 ? "before any fit" : "after a fit"));
    window.dispatchEvent(new Event("resize"));
    expect([...order, ...fittedSince()]).toEqual(["before any fit", "spots", "rows", "silver"]);
  });
});

describe("startPriceFitting: a board whose boxes are of one size", () => {
  it("measures in one box while the board shows those boxes, and every box in its other layout", () => {
    document.body.replaceChildren(Object.assign(document.createElement("div"), { id: "rows" }));
    const hub = createDrawnEvents(dropErrors);
    const stop = startPriceFitting(window, hub, [{ board: "main", containerId: "rows", boxes: ".price, .rate", sameSize: ".price" }]);
    const measuredBoxes = (cls: string, texts: readonly string[]) => {
      const boxes = fill("rows", "." + cls, texts);
      const read = new Set<Element>();
      // The getter notes who was read and reports no width. A set counts a box once however often
      // it is read.
      for (const box of boxes) Object.defineProperty(box, "clientWidth", { get: () => (read.add(box), 0) });
      hub.drawn(drawing("main", { first: true, added: boxes, longest: 9 }));
      return read.size;
    };
    // The layouts are drawn in this order on one running fitting. The second has longer texts, 8
    // characters at most against 7, and its boxes do not match the one-size selector, so all three
    // are read.
    expect([measuredBoxes("price", ["74380", "1234.50", "99"]), measuredBoxes("rate", ["743801", "12345.50", "999"])]).toEqual([1, 3]);
    stop();
  });
});

function setText(selector: string, text: string): void {
  (document.querySelector(selector) as Element).textContent = text;
}

function setFontSize(selector: string, size: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.style.fontSize = size;
}

/**
 * The class is a whole word of its own, so the selector ".price" does not match this line however
 * long its text is.
 */
function appendLine(selector: string, text: string): void {
  const line = document.createElement("div");
  line.className = "price-low";
  line.textContent = text;
  document.querySelector(selector)?.append(line);
}
