/** fast-check generators of what a hostile or broken server might send as a rate reply. */
import fc from "fast-check";

// Pieces a hostile or broken server might send, mixed with plain rate-like fields.
const NASTY = [
  "\t", "\n", "\r\n", "\r", "<script>window.__ran=1</script>", "<img src=x onerror=window.__ran=1>", "<b>", "&amp;", "&lt;",
  "javascript:alert(1)", "\u0000", "\ud800", "\udfff", "\u202e", "\ufeff", "-0", "+5", "1e5", "0.10", "74215", "-74215.005",
  "99999999999999999999999.5", ".5", "5.", "NaN", "Infinity", " ", "GOLDSPOT", "G999",
];
const field = fc.oneof(
  fc.constantFrom(...NASTY),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: "binary", maxLength: 6 }),
  fc.stringMatching(/^-?[0-9]{1,12}(\.[0-9]{1,6})?$/),
);
const rateLine = fc.array(field, { maxLength: 9 }).map((fields) => fields.join("\t"));
/** Any text at all, or text shaped like a rate reply. */
export const replyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 200 }),
  fc.array(fc.oneof(field, fc.constantFrom("\t", "\n")), { maxLength: 60 }).map((p) => p.join("")),
  fc.array(rateLine, { maxLength: 25 }).map((lines) => lines.join("\n")),
);
