/*
 * Reads the committed image files from disk and compares their headers with the sizes listed by
 * artworkList, so artwork that no longer matches its list fails here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { artworkList } from "../../../build/phoneArtwork.ts";

const root = resolve(import.meta.dirname, "../../..");
const PNG_SIGNATURE = "89504e470d0a1a0a";

/** Width, height and colour type from a PNG's header. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const b = readFileSync(resolve(root, file));
  if (b.subarray(0, 8).toString("hex") !== PNG_SIGNATURE) throw new Error(`${file} is not a PNG`);
  // Byte 25 is the colour type in a PNG header; types 4 and 6 carry an alpha channel.
  const colourType = b.readUInt8(25);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

describe("committed phone artwork", () => {
  it.each(artworkList().map((a) => [a.file, a] as const))("%s has the size its project expects", (file, a) => {
    const { width, height } = pngHeader(file);
    expect([width, height]).toEqual([a.width, a.height]);
  });

  it("gives the App Store icon no transparency, which the store refuses", () => {
    const icon = artworkList().find((a) => a.file.includes("AppIcon.appiconset"));
    // If no icon is listed, the value is undefined rather than false, so the test still fails.
    expect(icon && pngHeader(icon.file).alpha).toBe(false);
  });
});
