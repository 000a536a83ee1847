/**
 * The phone projects' launcher icons and splash screens, drawn from resources/mark.svg by Chromium.
 * `npm run native:artwork` writes them; rerun it when the mark changes.
 */
import { accessSync, constants, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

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

/** The page that shows one picture, the mark given as SVG text. */
export function artworkPage(a: Artwork, markSvg: string): string {
  const mark = Math.round(Math.min(a.width, a.height) * a.markShare);
  const fill = a.background === "none" ? "transparent" : BACKGROUND;
  const radius = a.background === "round" ? "50%" : "0";
  const src = `data:image/svg+xml;base64,${Buffer.from(markSvg).toString("base64")}`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${a.width}px;height:${a.height}px;background:${fill};border-radius:${radius};display:flex;align-items:center;justify-content:center">
<img src="${src}" width="${mark}" height="${mark}" alt=""></div></body></html>`;
}

function chromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("no Chromium found: install it or set CHROME_PATH");
}

/** Draws every picture of artworkList() into projectRoot. */
export async function drawArtwork(projectRoot: string): Promise<void> {
  const { chromium: browserType } = await import("playwright-core");
  const markSvg = readFileSync(resolve(projectRoot, "resources/mark.svg"), "utf8");
  const browser = await browserType.launch({ executablePath: chromium(), headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    for (const a of artworkList()) {
      await page.setViewportSize({ width: a.width, height: a.height });
      await page.setContent(artworkPage(a, markSvg));
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ omitBackground: a.background !== "square", clip: { x: 0, y: 0, width: a.width, height: a.height } });
      writeFileSync(resolve(projectRoot, a.file), png);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await drawArtwork(resolve(import.meta.dirname, ".."));
  console.log(`drew ${artworkList().length} pictures`);
}
