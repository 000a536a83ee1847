/** Puts a test's fixed markup into document.body, parsed inertly (no script runs). */
export function setBody(html: string): void {
  const parsed = new DOMParser().parseFromString(html, "text/html");
  document.body.replaceChildren(...Array.from(parsed.body.childNodes));
}
