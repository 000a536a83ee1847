/** Board rows that act as buttons: focusable, named by their product, worked by Enter and Space too. */

/** Makes row a button named name that calls activate on a tap, Enter or Space. */
export function makeRowButton(row: HTMLElement, name: string, activate: () => void, describedBy?: string): void {
  row.setAttribute("role", "button");
  row.tabIndex = 0;
  row.setAttribute("aria-label", name);
  if (describedBy !== undefined) row.setAttribute("aria-describedby", describedBy);
  row.addEventListener("click", activate);
  row.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Space would scroll the page; Enter would also submit a surrounding form
    event.preventDefault();
    activate();
  });
}
