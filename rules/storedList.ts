/** Stored lists of the customer's own (alerts, pinned products) read defensively. */

/** The entries of a stored JSON array; anything else (nothing, broken JSON, another shape) is an empty list. */
export function storedEntries(text: string | undefined): unknown[] {
  if (text === undefined || text === "") return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(data) ? data : [];
}
