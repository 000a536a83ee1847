import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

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
);
