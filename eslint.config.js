import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// What each folder may import, by the folder a relative import climbs into ("../kit/x.ts" reaches
// kit). Imports inside a folder and packages are not affected.
const FOLDERS = ["core", "kit", "screens", "server", "build", "test", "bench"];

/** A no-restricted-imports rule refusing imports that reach any of folders (or folder/sub). */
function refuseImports(folders, why) {
  return [
    "error",
    {
      patterns: folders.map((folder) => ({
        regex: `^(\\.\\./)+${folder.replace("/", "\\/")}(\\/|$)`,
        message: why,
      })),
    },
  ];
}

export const layerRules = [
  {
    files: ["core/**"],
    rules: {
      "no-restricted-imports": refuseImports(
        FOLDERS.filter((f) => f !== "core"),
        "core/ is pure: it imports only core/. Define the type a caller must implement here.",
      ),
    },
  },
  {
    files: ["kit/**"],
    rules: {
      "no-restricted-imports": refuseImports(
        ["screens", "server", "build", "test", "bench"],
        "kit/ imports only core/ and kit/.",
      ),
    },
  },
  {
    files: ["screens/**"],
    rules: {
      "no-restricted-imports": refuseImports(["server", "build", "test", "bench"], "screens/ imports only core/, kit/ and screens/."),
    },
  },
  {
    files: ["server/**"],
    rules: {
      "no-restricted-imports": refuseImports(["kit", "screens", "test", "bench"], "The demo server is not part of the app, nor of the tests."),
    },
  },
  {
    files: ["build/**"],
    rules: {
      "no-restricted-imports": refuseImports(["kit", "server", "test", "bench"], "The build reads core/ and screens/ only."),
    },
  },
  {
    files: ["bench/**"],
    rules: {
      "no-restricted-imports": refuseImports(["test/unit", "test/browser", "kit", "screens"], "Benchmarks share code with the tests only through test/support/."),
    },
  },
  {
    files: ["test/support/**"],
    rules: {
      "no-restricted-imports": refuseImports(["unit", "browser", "bench"], "test/support/ is shared: it imports no test or benchmark."),
    },
  },
];

export default tseslint.config(
  { ignores: ["dist/", ".pages/", ".out/", "node_modules/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-properties": [
        "error",
        { property: "innerHTML", message: "Server text goes in as text: use textContent." },
        { property: "outerHTML", message: "Server text goes in as text: use textContent." },
        { property: "insertAdjacentHTML", message: "Server text goes in as text." },
      ],
    },
  },
  ...layerRules,
);
