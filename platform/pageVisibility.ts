/** Whether the page is hidden, and a way to hear when that changes. */

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls cb on every change; returns the unbind function. */
  onChange(cb: (hidden: boolean) => void): () => void;
}

// A frozen page (a browser that stops a tab's tasks to save power) runs nothing, as a hidden
// one polls nothing: on its return the ages are looked at and a round goes out at once.
const EVENTS = ["visibilitychange", "freeze", "resume"] as const;

/** The document's own visibility, over `visibilitychange`; frozen counts as hidden until `resume`. */
export function documentVisibility(doc: Document): PageVisibility {
  let frozen = false;
  const isHidden = () => frozen || doc.visibilityState === "hidden";
  const track = (e: Event) => {
    if (e.type === "freeze") frozen = true;
    else if (e.type === "resume") frozen = false;
  };
  for (const type of EVENTS) doc.addEventListener(type, track);
  return {
    isHidden,
    onChange(cb) {
      let last = isHidden();
      // each subscriber hears a change once, whichever event brought it
      const listener = () => {
        const hidden = isHidden();
        if (hidden === last) return;
        last = hidden;
        cb(hidden);
      };
      for (const type of EVENTS) doc.addEventListener(type, listener);
      return () => {
        for (const type of EVENTS) doc.removeEventListener(type, listener);
      };
    },
  };
}

/** The window's online state and its events, as the connection banner reads them. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}
