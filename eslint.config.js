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
  core: { mayImport: [], why: "core/ is pure: it imports only core/. Define the type a caller must implement here." },
  kit: { mayImport: ["core"], why: "kit/ imports only core/ and kit/." },
  screens: { mayImport: ["core", "kit"], why: "screens/ imports only core/, kit/ and screens/." },
  server: { mayImport: ["core", "build"], why: "The demo server is not part of the app, nor of the tests." },
  build: { mayImport: ["core", "screens"], why: "The build reads core/ and screens/ only." },
  bench: { mayImport: ["core", "server", "build", "test/support"], why: "Benchmarks share code with the tests only through test/support/." },
  "test/support": { mayImport: ["core", "kit", "screens", "server", "build"], why: "test/support/ is shared: it imports no test or benchmark." },
};

const top = (folder) => folder.split("/")[0];
const within = (folder, parent) => folder === parent || folder.startsWith(`${parent}/`);

/** The import-x/no-restricted-paths zones that keep folder's files to the folders its row names. */
function layerZones(folder, { mayImport, why }) {
  const allowed = [folder, ...mayImport];
  const tops = new Set(Object.entries(layerRules).flatMap(([key, row]) => [key, ...row.mayImport].map(top)));
  return [...tops].flatMap((from) => {
    if (allowed.some((a) => within(from, a))) return [];
    // a subfolder let in keeps the rest of its parent out
    const except = allowed.filter((a) => within(a, from)).map((a) => a.slice(from.length + 1));
    return [{ target: folder, from, except, message: why }];
  });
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
);
