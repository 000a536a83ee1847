/** Board rows that act as buttons: focusable, named by what they show, worked by Enter and Space too. */

/** How a row's description names its price columns: by the ids of their heads, or as text. */
export type RowColumns = { describedBy: string } | { description: string };

/**
 * Makes row a button that calls activate on a tap, Enter or Space. Its name is its own text, the
 * product's name and then its prices column by column, so a screen reader says what the row shows;
 * columns, when given, names the price columns as the row's description.
 */
export function makeRowButton(row: HTMLElement, activate: () => void, columns?: RowColumns): void {
  row.setAttribute("role", "button");
  row.tabIndex = 0;
  if (columns && "describedBy" in columns) row.setAttribute("aria-describedby", columns.describedBy);
  else if (columns) row.setAttribute("aria-description", columns.description);
  row.addEventListener("click", activate);
  row.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Space would scroll the page; Enter would also submit a surrounding form
    event.preventDefault();
    activate();
  });
}
