/** Where browser tests leave screenshots for people to look at: never compared, never committed. */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";

export const ARTEFACTS = resolve(import.meta.dirname, "../../../test-results");

/** The path of a screenshot named name, its folder made when missing. */
export function artefact(name: string): string {
  mkdirSync(ARTEFACTS, { recursive: true });
  return resolve(ARTEFACTS, name);
}
