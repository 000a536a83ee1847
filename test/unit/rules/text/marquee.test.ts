/*
 * Checks the scrolling text: each start rebuilds the track inside a marquee element from the
 * content span's current text and adds a second copy after it. The tests build the page's markup
 * by hand, start it, and inspect the resulting elements and classes, not any movement. The
 * function that startMarquee returns stops that element, and startMarquees does the start for the
 * whole document.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startMarquee, startMarquees } from "../../../../rules/text/marquee.ts";

/** A `.marquee` holding the content span, as the live-rates page has it. */
function marqueeWith(text: string): { el: HTMLElement; content: HTMLElement } {
  const el = document.createElement("div");
  el.className = "marquee";
  const track = document.createElement("div");
  track.className = "marquee-track";
  const content = document.createElement("span");
  content.id = "marqueeData";
  content.className = "marquee-copy";
  content.textContent = text;
  track.append(content);
  el.append(track);
  document.body.append(el);
  return { el, content };
}

/**
 * querySelectorAll returns document order, so index 0 is the copy shown first.
 */
const copies = (el: Element) => Array.from(el.querySelectorAll(".marquee-copy"));

describe("startMarquee", () => {
  beforeEach(() => document.body.replaceChildren());

  it("keeps the content element first and follows it with a text copy", () => {
    const { el, content } = marqueeWith("Gold <b> & silver");
    startMarquee(document, el);
    const [first, copy] = copies(el);
    // Must be the same node, not an equal one, so that code holding a reference to the content
    // span can go on updating it.
    expect(first).toBe(content);
    expect(copy?.textContent).toBe("Gold <b> & silver");
    // No child elements means the "<b>" arrived as text and was not parsed as markup.
    expect(copy?.children).toHaveLength(0);
    expect(copy?.getAttribute("aria-hidden")).toBe("true");
    // A copied id would put two elements with the id marqueeData in the document.
    expect(copy?.id).toBe("");
  });

  it("builds a fresh running track on every start and drops the old copy", () => {
    const { el, content } = marqueeWith("one");
    startMarquee(document, el);
    const firstTrack = el.querySelector(".marquee-track");
    // Changed between the two starts to show that the second one reads the text anew for both
    // copies.
    content.textContent = "two";
    startMarquee(document, el);
    const tracks = el.querySelectorAll(".marquee-track");
    expect(tracks).toHaveLength(1);
    // A new node is required because a CSS animation begins again on a newly inserted element.
    expect(tracks[0]).not.toBe(firstTrack);
    expect(tracks[0]?.classList.contains("marquee-track--running")).toBe(true);
    expect(copies(el).map((c) => c.textContent)).toEqual(["two", "two"]);
  });

  it("stop halts the animation", () => {
    const { el } = marqueeWith("x");
    const stop = startMarquee(document, el);
    stop();
    // The track itself must remain: if it were gone, the optional chaining would give undefined,
    // not false.
    expect(el.querySelector(".marquee-track")?.classList.contains("marquee-track--running")).toBe(false);
  });

  it("starts an empty element with an empty content span", () => {
    const el = document.createElement("div");
    el.className = "marquee";
    document.body.append(el);
    // With no track or span to reuse, the start has to create both.
    startMarquee(document, el);
    expect(copies(el).map((c) => c.textContent)).toEqual(["", ""]);
  });
});

describe("startMarquees", () => {
  beforeEach(() => document.body.replaceChildren());

  it("restarts every element of class marquee", () => {
    const a = marqueeWith("a").el;
    const b = marqueeWith("b").el;
    startMarquees(document);
    expect([copies(a).length, copies(b).length]).toEqual([2, 2]);
  });
});
