/** Whether the page is hidden, and a way to hear when that changes. */

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls cb on every change; returns the unbind function. */
  onChange(cb: (hidden: boolean) => void): () => void;
}

/** The document's own visibility, over `visibilitychange`. */
export function documentVisibility(doc: Document): PageVisibility {
  const isHidden = () => doc.visibilityState === "hidden";
  return {
    isHidden,
    onChange(cb) {
      const listener = () => cb(isHidden());
      doc.addEventListener("visibilitychange", listener);
      return () => doc.removeEventListener("visibilitychange", listener);
    },
  };
}
