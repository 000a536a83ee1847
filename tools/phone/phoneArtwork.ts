/**
 * The phone projects' launcher icons and splash screens, drawn from resources/mark.svg with sharp.
 * `npm run native:artwork` writes them; rerun it when the mark changes.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/** One picture to draw: its file, its size in pixels, and how the mark sits in it. */
export interface Artwork {
  file: string;
  width: number;
  height: number;
  /** Width of the mark as a share of the shorter side. */
  markShare: number;
  /** "square" and "round" fill the background; "none" leaves it transparent (adaptive foreground). */
  background: "square" | "round" | "none";
}

export const BACKGROUND = "#111111";
export const MARK_FILE = "resources/mark.svg";

const RES = "android/app/src/main/res";
const DENSITIES = [["mdpi", 1], ["hdpi", 1.5], ["xhdpi", 2], ["xxhdpi", 3], ["xxxhdpi", 4]] as const;
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920],
};

/** Every picture the phone projects use, at the sizes their templates name. */
export function artworkList(): Artwork[] {
  const list: Artwork[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = 48 * scale;
    list.push({ file: `${RES}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, markShare: 0.78, background: "square" });
    list.push({ file: `${RES}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, markShare: 0.78, background: "round" });
    // the adaptive foreground keeps the mark inside the 66 of 108 units a launcher never crops
    const fore = 108 * scale;
    list.push({ file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, width: fore, height: fore, markShare: 0.56, background: "none" });
    const [w, h] = SPLASH_PORTRAIT[density] ?? [0, 0];
    list.push({ file: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, markShare: 0.4, background: "square" });
    list.push({ file: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, markShare: 0.4, background: "square" });
  }
  list.push({ file: `${RES}/drawable/splash.png`, width: 480, height: 320, markShare: 0.4, background: "square" });
  list.push({ file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", width: 1024, height: 1024, markShare: 0.78, background: "square" });
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    list.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, height: 2732, markShare: 0.3, background: "square" });
  }
  return list;
}

// The background as SVG, so a round icon gets smooth edges like the mark.
function backgroundSvg(a: Artwork): Buffer {
  const shape =
    a.background === "round"
      ? `<circle cx="${a.width / 2}" cy="${a.height / 2}" r="${Math.min(a.width, a.height) / 2}" fill="${BACKGROUND}"/>`
      : a.background === "square"
        ? `<rect width="${a.width}" height="${a.height}" fill="${BACKGROUND}"/>`
        : "";
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}">${shape}</svg>`);
}

/** One picture as PNG bytes; a square one carries no transparency, which the App Store refuses. */
export async function drawArtwork(a: Artwork, markSvg: Buffer): Promise<Buffer> {
  const size = Math.round(Math.min(a.width, a.height) * a.markShare);
  const mark = await sharp(markSvg, { density: 300 }).resize(size, size, { fit: "contain", background: "#0000" }).png().toBuffer();
  const picture = sharp(backgroundSvg(a)).composite([{ input: mark, gravity: "centre" }]);
  const flat = a.background === "square" ? picture.flatten({ background: BACKGROUND }).removeAlpha() : picture;
  return flat.png({ compressionLevel: 9 }).toBuffer();
}

/** Draws every picture of artworkList() into projectRoot. */
export async function writeArtwork(projectRoot: string): Promise<void> {
  const markSvg = readFileSync(resolve(projectRoot, MARK_FILE));
  for (const a of artworkList()) writeFileSync(resolve(projectRoot, a.file), await drawArtwork(a, markSvg));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeArtwork(resolve(import.meta.dirname, "../.."));
  console.log(`drew ${artworkList().length} pictures`);
}
