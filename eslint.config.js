import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import globals from "globals";

/**
 * The layers: the files of each folder (key) may import only the folders it names, itself always
 * included; a folder named nowhere as a key is not restricted. A folder may be a subfolder
 * ("test/support"): naming it lets that part of its parent in and keeps the rest out. Packages are
 * not affected. Static imports, re-exports and import() are all held to it.
 */
export const layerRules = {
  rules: { mayImport: [], why: "rules/ is pure: it imports only rules/. Define the type a caller must implement here." },
  platform: { mayImport: ["rules"], why: "platform/ implements the seams over rules/ alone." },
  widgets: { mayImport: ["rules", "platform"], why: "widgets/ build on rules/ and platform/ only." },
  live: { mayImport: ["rules", "platform", "widgets"], why: "live/ (beat, frame, polls, the live-board unit) knows no board, feature or screen." },
  appearance: { mayImport: ["rules", "platform", "widgets"], why: "appearance/ imports rules/, platform/ and widgets/ only." },
  ticker: { mayImport: ["rules", "platform", "widgets", "live"], why: "ticker/ imports rules/, platform/, widgets/ and live/ only." },
  login: { mayImport: ["rules", "platform", "widgets"], why: "login/ imports rules/, platform/ and widgets/ only." },
  boards: { mayImport: ["rules", "platform", "widgets", "live", "appearance"], why: "boards/ imports rules/, platform/, widgets/, live/ and appearance/ only." },
  myProducts: { mayImport: ["rules", "platform", "widgets", "boards"], why: "myProducts/ draws beside the boards: it imports rules/, platform/, widgets/ and boards/ only." },
  share: { mayImport: ["rules", "platform", "widgets", "myProducts"], why: "share/ imports rules/, platform/, widgets/ and myProducts/ only." },
  booking: { mayImport: ["rules", "platform", "widgets", "live", "boards"], why: "booking/ imports rules/, platform/, widgets/, live/ and boards/ only." },
  screens: {
    mayImport: ["rules", "platform", "widgets", "live", "appearance", "ticker", "login", "boards", "myProducts", "share", "booking"],
    why: "screens/ compose the features; the page kit's names are the entries' to add (entries/).",
  },
  pagekit: {
    mayImport: ["rules", "platform", "widgets", "live", "appearance", "ticker", "login", "boards", "myProducts", "share", "booking", "screens"],
    why: "pagekit/ is the edge: only the entries import it.",
  },
  entries: {
    mayImport: ["rules", "platform", "widgets", "live", "appearance", "ticker", "login", "boards", "myProducts", "share", "booking", "screens", "pagekit"],
    why: "An entry composes one page: its screen and its page-kit names.",
  },
  tools: { mayImport: ["rules", "screens"], why: "The tools read rules/ and screens/ only." },
  server: { mayImport: ["rules", "tools"], why: "The demo server is not part of the app, nor of the tests." },
  relay: { mayImport: ["rules", "screens", "tools", "server"], why: "The relay's configuration and its local front are made from the dealer file, the page build and the demo server." },
  "test/support": {
    mayImport: ["rules", "platform", "widgets", "live", "appearance", "ticker", "login", "boards", "myProducts", "share", "booking", "screens", "pagekit", "server", "tools", "relay"],
    why: "test/support/ is shared: it imports no test or benchmark.",
  },
  bench: { mayImport: ["rules", "server", "tools", "relay", "test/support"], why: "Benchmarks share code with the tests only through test/support/." },
};

/**
 * Rooms only their own folder's files may import, whatever the layers let in: a page reaches the
 * platform's web and phone sides through the table and the door at platform/'s root, so that a
 * seam is chosen once and no browser loads the phone's plugin code.
 */
export const innerRooms = {
  "platform/web": "A page reaches the platform through its door, platform/pagePlatform.ts: the table picks the web side.",
  "platform/phone": "A page reaches the platform through its door, platform/pagePlatform.ts: the table picks the phone side, loaded only there.",
};

const top = (folder) => folder.split("/")[0];
const within = (folder, parent) => folder === parent || folder.startsWith(`${parent}/`);
const parentOf = (room) => room.slice(0, room.lastIndexOf("/"));

/** The import-x/no-restricted-paths zones that keep folder's files to the folders its row names. */
function layerZones(folder, { mayImport, why }) {
  const allowed = [folder, ...mayImport];
  const tops = new Set(Object.entries(layerRules).flatMap(([key, row]) => [key, ...row.mayImport].map(top)));
  const layers = [...tops].flatMap((from) => {
    if (allowed.some((a) => within(from, a))) return [];
    // a subfolder let in keeps the rest of its parent out
    const except = allowed.filter((a) => within(a, from)).map((a) => a.slice(from.length + 1));
    return [{ target: folder, from, except, message: why }];
  });
  // a room of a folder this layer may import, unless this layer lives in that folder
  const rooms = Object.entries(innerRooms)
    .filter(([room]) => allowed.some((a) => within(parentOf(room), a)) && !within(folder, parentOf(room)))
    .map(([room, message]) => ({ target: folder, from: room, message }));
  return [...layers, ...rooms];
}

const layerConfigs = Object.entries(layerRules).map(([folder, row]) => ({
  files: [`${folder}/**`],
  rules: { "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: layerZones(folder, row) }] },
}));

const TS_FILES = ["**/*.ts"];

export default tseslint.config(
  { ignores: ["dist/", ".pages/", ".out/", "node_modules/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX },
    // the files the cycle check reads through to follow imports
    settings: { "import-x/extensions": [".ts", ".js"] },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-properties": [
        "error",
        { property: "innerHTML", message: "Server text goes in as text: use textContent." },
        { property: "outerHTML", message: "Server text goes in as text: use textContent." },
        { property: "insertAdjacentHTML", message: "Server text goes in as text." },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.type!='Literal']",
          message: "import() takes a plain string, so that the layers and the cycle check can see what it loads.",
        },
      ],
      // type-only imports count too: a cycle of types is still two modules that cannot be read apart
      "import-x/no-cycle": ["error", { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: TS_FILES,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  ...layerConfigs,
  {
    // pure rules take what they need as arguments: a global here would be a seam no test can replace
    files: ["rules/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["window", "document", "fetch", "localStorage", "sessionStorage", "navigator", "indexedDB", "location", "XMLHttpRequest"].map((name) => ({
          name,
          message: "rules/ is pure: take it as an argument.",
        })),
      ],
    },
  },
);
