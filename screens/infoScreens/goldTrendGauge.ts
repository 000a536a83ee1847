/** The gold trend indicator: a circular gauge with its figure, and lines of titles and values. */
import { h } from "../../widgets/dom.ts";

export interface TrendReading {
  /** 0 to 100; the part of the ring that is filled. */
  percent: number;
  /** The small mark after the figure ("%"). */
  unit: string;
  /** The line under the figure. */
  caption: string;
  lines: readonly (readonly [title: string, value: string])[];
}

const SVG = "http://www.w3.org/2000/svg";
export const GAUGE_SIZE = 120;
const RING_RADIUS = 50;
const RING_WIDTH = 10;

/** The ring's stroke dashes for percent: [filled length, circumference], percent held to 0..100. */
export function ringDashes(percent: number, radius: number): [number, number] {
  const circumference = 2 * Math.PI * radius;
  const p = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return [(circumference * p) / 100, circumference];
}

/** The figure as shown: a whole number. */
export function gaugeFigure(percent: number): string {
  return Number.isFinite(percent) ? String(Math.round(Math.min(100, Math.max(0, percent)))) : "0";
}

function svg<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/**
 * The gauge, drawn in SVG:
 *   svg > clipPath(circle) + g[clip] > disc, track ring, value ring, text(figure + tspan unit), text(caption)
 */
export function buildGauge(doc: Document, reading: TrendReading): SVGSVGElement {
  const c = String(GAUGE_SIZE / 2);
  const root = svg(doc, "svg", {
    class: "trend-gauge",
    width: String(GAUGE_SIZE),
    height: String(GAUGE_SIZE),
    viewBox: `0 0 ${GAUGE_SIZE} ${GAUGE_SIZE}`,
    role: "img",
    "aria-label": `${gaugeFigure(reading.percent)}${reading.unit} ${reading.caption}`,
  });
  const clip = svg(doc, "clipPath", { id: "trendGaugeClip" });
  clip.append(svg(doc, "circle", { cx: c, cy: c, r: c }));
  const group = svg(doc, "g", { "clip-path": "url(#trendGaugeClip)" });
  const [filled, around] = ringDashes(reading.percent, RING_RADIUS);
  const ring = { cx: c, cy: c, r: String(RING_RADIUS), fill: "none", "stroke-width": String(RING_WIDTH) };
  group.append(
    svg(doc, "circle", { cx: c, cy: c, r: c, class: "trend-gauge-disc" }),
    svg(doc, "circle", { ...ring, class: "trend-gauge-track" }),
    svg(doc, "circle", {
      ...ring,
      class: "trend-gauge-value",
      "stroke-dasharray": `${filled} ${around}`,
      "stroke-linecap": "round",
      // the ring starts at the top and runs clockwise
      transform: `rotate(-90 ${c} ${c})`,
    }),
  );
  const figure = svg(doc, "text", { x: c, y: "62", "text-anchor": "middle", class: "trend-gauge-figure" });
  figure.append(gaugeFigure(reading.percent));
  const unit = svg(doc, "tspan", { class: "trend-gauge-unit" });
  unit.append(reading.unit);
  figure.append(unit);
  const caption = svg(doc, "text", { x: c, y: "82", "text-anchor": "middle", class: "trend-gauge-caption" });
  caption.append(reading.caption);
  group.append(figure, caption);
  root.append(clip, group);
  return root;
}

/** What stands under the gauge: the reading's time, and a mark when it is the demo server's. */
export interface TrendNotes {
  time: string;
  demo?: string;
}

/** The whole indicator: gauge, its time (and demo mark), title/value lines and the disclaimer link. */
export function buildGoldTrend(doc: Document, reading: TrendReading, notes: TrendNotes): HTMLElement {
  return h(
    doc,
    "div",
    { className: "trend" },
    h(doc, "div", { className: "trend-gauge-box" }, buildGauge(doc, reading)),
    h(doc, "p", { className: "trend-time" }, notes.time),
    notes.demo === undefined ? null : h(doc, "p", { className: "trend-demo" }, notes.demo),
    ...reading.lines.map(([title, value]) =>
      h(doc, "div", { className: "trend-line" }, h(doc, "span", { className: "trend-title" }, title), h(doc, "span", { className: "trend-value" }, value)),
    ),
    h(doc, "p", { className: "trend-note" }, h(doc, "a", { className: "Disclaimerr", attrs: { href: "Disclaimer.html" } }, "Disclaimer")),
  );
}
