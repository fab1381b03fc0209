import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import prettier from "eslint-config-prettier";

export default tseslint.config(
  { ignores: ["dist", "data", "node_modules", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: globals.node },
  },
  {
    // The app's service worker runs in the worker scope, not in Node.
    files: ["src/service_worker/*_sw.js"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...importArrows(),
  {
    // Playwright fixtures take an empty object pattern and a parameter named `use`.
    files: ["e2e/**/*.ts"],
    rules: { "no-empty-pattern": "off", "react-hooks/rules-of-hooks": "off" },
  },
);

/**
 * The folders' import arrows (see ARCHITECTURE.md): each entry names a folder and the folders above it
 * that it must not import. Tests and test kits may reach across, to set up what they test.
 */
function importArrows() {
  const above = (...folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
  const arrows = [
    { folder: "src/base", message: "src/base imports nothing of the app.", regex: "^\\.\\./" },
    { folder: "src/models", message: "Models import nothing above them.", group: above("core", "services", "screens", "widgets", "ui") },
    {
      folder: "src/core",
      message: "Core imports only models, platform ports and base.",
      group: above("services", "screens", "widgets", "ui"),
    },
    { folder: "src/platform", message: "Platform sides import nothing above them.", group: above("services", "screens", "widgets", "ui") },
    { folder: "src/ui", message: "The toolkit knows no services or screens.", group: above("services", "screens", "widgets") },
    {
      folder: "src/services",
      message: "Services never import screens; they open screens through the navigator handle.",
      group: above("screens", "widgets"),
    },
    {
      folder: "server",
      message: "The backend reaches the document engine through its entry point, engine/index.ts.",
      group: ["**/platform/firestore/engine/*"],
    },
    {
      folder: "bench",
      message: "Benchmarks reach the document engine through its entry point, engine/index.ts.",
      group: ["**/platform/firestore/engine/*"],
    },
  ];
  return arrows.map(({ folder, message, ...pattern }) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ["**/*.test.{ts,tsx}", "**/*_test_kit.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ ...pattern, message }] }] },
  }));
}
