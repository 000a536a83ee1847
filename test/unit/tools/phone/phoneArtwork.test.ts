// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { artworkList, drawArtwork, MARK_FILE, type Artwork } from "../../../../tools/phone/phoneArtwork.ts";

/**
 * The repository root is four levels above this folder. Paths are resolved against it, so the
 * tests do not depend on the directory they are started from.
 */
const root = resolve(import.meta.dirname, "../../../..");
const PNG_SIGNATURE = "89504e470d0a1a0a";
const mark = readFileSync(resolve(root, MARK_FILE));

/** Width, height and colour type from a PNG's header. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const b = readFileSync(resolve(root, file));
  if (b.subarray(0, 8).toString("hex") !== PNG_SIGNATURE) throw new Error(`${file} is not a PNG`);
  // After the 8-byte signature come the length and type of the first chunk, 4 bytes each, so its
  // data starts at byte 16: width at 16, height at 20, bit depth at 24, colour type at 25. Types 4
  // (grey) and 6 (RGB) are the ones with an alpha channel.
  const colourType = b.readUInt8(25);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

/** The RGBA pixels of a PNG, with a reader of one pixel. */
async function pixels(png: Buffer) {
  // ensureAlpha gives an opaque PNG a fourth channel too, which the fixed step of 4 bytes a pixel
  // in at() relies on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data,
    at(x: number, y: number): [number, number, number, number] {
      // Both coordinates are floored before the index is built, because callers pass fractions and
      // a fractional index would read nothing. Past the end of the data a channel reads -1, which
      // no real pixel can equal.
      const i = (Math.floor(y) * info.width + Math.floor(x)) * 4;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1, data[i + 3] ?? -1];
    },
  };
}

const piece = (background: Artwork["background"], width = 96, height = 96): Artwork => ({ file: "x.png", width, height, markShare: 0.78, background });
// the top of the mark's ring, in a picture whose mark is `size` wide and centred
const ringTop = (a: Artwork) => {
  // For a 96 by 96 icon with share 0.78 the mark is round(74.88) = 75 wide, so the point is x 48,
  // y 48 - 37.5 + 6.0 = 16.5, read as row 16. The 480 by 320 splash at 0.4 takes the shorter side:
  // 128 wide, y 160 - 64 + 10.25 = 106.25.
  const size = Math.round(Math.min(a.width, a.height) * a.markShare);
  return [a.width / 2, a.height / 2 - size / 2 + (82 / 1024) * size] as const;
};
const isGold = ([r, g, b, alpha]: number[]) => (r ?? 0) > 150 && (g ?? 0) > 100 && (b ?? 255) < 120 && alpha === 255;
const DARK: [number, number, number, number] = [17, 17, 17, 255];

describe("drawn artwork", () => {
  it.each([
    ["a square icon", piece("square"), DARK],
    ["a round icon", piece("round"), [0, 0, 0, 0]],
    ["an adaptive foreground", piece("none"), [0, 0, 0, 0]],
    ["a landscape splash", { ...piece("square", 480, 320), markShare: 0.4 }, DARK],
  ] as const)("%s: the mark's ring in the middle, the background in the corner", async (_name, a, corner) => {
    const p = await pixels(await drawArtwork(a, mark));
    const [x, y] = ringTop(a);
    expect(isGold(p.at(x, y))).toBe(true);
    expect(p.at(0, 0)).toEqual(corner);
    // inside the ring, away from the V: the background shows through the mark
    expect(p.at(a.width / 2, a.height / 2 + Math.min(a.width, a.height) * a.markShare * 0.33)).toEqual(a.background === "none" ? [0, 0, 0, 0] : DARK);
  });

  it("fills a round icon's middle edge and clears only its corners", async () => {
    const p = await pixels(await drawArtwork(piece("round"), mark));
    // The circle touches the top edge at its middle column, so (48, 1) is still covered, while
    // (95, 95) lies about 67 pixels from the centre, well beyond the radius of 48.
    expect(p.at(48, 1)).toEqual(DARK);
    expect(p.at(95, 95)[3]).toBe(0);
  });
});

describe("committed phone artwork", () => {
  it.each(artworkList().map((a) => [a.file, a] as const))("%s has the size its project expects", (file, a) => {
    const { width, height } = pngHeader(file);
    expect([width, height]).toEqual([a.width, a.height]);
  });

  it("gives the App Store icon no transparency, which the store refuses", () => {
    const icon = artworkList().find((a) => a.file.includes("AppIcon.appiconset"));
    // If the list holds no such icon, the expression is undefined rather than false, so the test
    // fails instead of passing on nothing.
    expect(icon && pngHeader(icon.file).alpha).toBe(false);
  });

  // the launcher icons, small enough to redraw here: what npm run native:artwork makes from the mark
  it.each(artworkList().filter((a) => a.file.includes("mipmap-mdpi")).map((a) => [a.file, a] as const))("%s is drawn from the current mark", async (file, a) => {
    const committed = await pixels(readFileSync(resolve(root, file)));
    const drawn = await pixels(await drawArtwork(a, mark));
    // Decoded channel values are compared, not file bytes, so a different compression does not
    // matter. A difference of up to 2 in 255 is let through: 17 against 19 passes, 17 against 20
    // counts.
    const differing = committed.data.filter((v, i) => Math.abs(v - (drawn.data[i] ?? 0)) > 2).length;
    expect(differing).toBe(0);
  });
});
