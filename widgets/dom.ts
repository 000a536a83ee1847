/** A tiny element builder: text always goes in as text, never as markup. */

export type Child = Node | string | null | undefined | false;

export interface Props {
  id?: string;
  className?: string;
  /** Inline style properties, by their CSS names ("background-color"). */
  style?: Record<string, string>;
  attrs?: Record<string, string>;
}

/** Creates an element of doc with props and children; strings become text nodes. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Props | null = null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (props) {
    if (props.id !== undefined) el.id = props.id;
    if (props.className !== undefined) el.className = props.className;
    if (props.style) for (const [k, v] of Object.entries(props.style)) el.style.setProperty(k, v);
    if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) el.setAttribute(k, v);
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "string" ? doc.createTextNode(c) : c);
  }
  return el;
}

/**
 * The element children of node, in order, as a plain array. Walked rather than read from
 * `children`: the browser keeps every live collection up to date on each later change to the
 * page, price writes included, until the collection is collected.
 */
export function elementChildren(node: ParentNode): Element[] {
  const out: Element[] = [];
  for (let el = node.firstElementChild; el !== null; el = el.nextElementSibling) out.push(el);
  return out;
}

/** Empties the elements of doc with these ids (missing ones skipped); returns the elements taken out. */
export function emptyContainers(doc: Document, ids: readonly string[]): Element[] {
  const removed: Element[] = [];
  for (const id of ids) {
    const box = doc.getElementById(id);
    if (!box) continue;
    removed.push(...elementChildren(box));
    box.replaceChildren();
  }
  return removed;
}
