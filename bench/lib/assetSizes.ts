/** Gzipped sizes of the scripts and style sheets a built page loads. */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

export interface AssetSizes {
  jsBytes: number;
  cssBytes: number;
  /** Files the page names that are not in the build. */
  missing: string[];
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

// Static imports of a built chunk ("./chunk-x.js"), so shared chunks count for the page.
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/\bimport\s*(?:[^"'()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)].map((m) => resolve(dirname(file), m[1] as string));
}

/** Sums the gzipped size of every script (with its imports) and style sheet of distDir/page. */
export function pageAssetSizes(distDir: string, page: string): AssetSizes {
  const html = readFileSync(join(distDir, page), "utf8");
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => resolve(distDir, m[1] as string));
  const scripts = refs(/<script[^>]*\ssrc="([^"]+)"/g).concat(refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g));
  const sheets = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  const missing: string[] = [];
  const seen = new Set<string>();
  let jsBytes = 0;
  const addScript = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!existsSync(file)) return void missing.push(file);
    jsBytes += gz(file);
    importsOf(file).forEach(addScript);
  };
  scripts.forEach(addScript);
  let cssBytes = 0;
  for (const file of sheets) {
    if (existsSync(file)) cssBytes += gz(file);
    else missing.push(file);
  }
  return { jsBytes, cssBytes, missing };
}
