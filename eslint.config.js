import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import { importX } from "eslint-plugin-import-x";
import globals from "globals";
import tseslint from "typescript-eslint";

/** The app's frame: the one place that knows every screen. */
const FRAME = ["app/src/MyApp.tsx", "app/src/main.tsx"];
const ABOVE_SHELL = ["app/src/shell", "app/src/offline", "app/src/screens"];

export default tseslint.config(
  { ignores: ["**/node_modules/", "**/dist/", "**/coverage/", "app/android/", "app/ios/"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ["**/*.{ts,tsx,mts}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [
        createTypeScriptImportResolver({ project: ["*/tsconfig.json"], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "import-x/no-cycle": "error",
    },
  },
  {
    // A test that reaches past an element it just built may say so.
    files: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  {
    files: ["scripts/**/*.mjs", "app/scripts/**/*.mjs", "*.config.{js,ts}", "*/*.config.{js,ts}"],
    languageOptions: { globals: globals.node },
  },
  {
    // The shared model runs in the app and on the server alike: it may use the
    // language and nothing else.
    files: ["domain/src/**/*.ts"],
    ignores: ["domain/src/**/*.test.ts", "domain/src/**/*.bench.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["node:*", "fs", "path", "os", "crypto", "child_process"],
              message: "domain/ is pure: no Node APIs.",
            },
            { group: ["react", "react-*", "@ionic/*", "@capacitor/*"], message: "domain/ is pure: no UI." },
            {
              group: ["**/app/**", "**/server/**", "@zelvano/app", "@zelvano/server"],
              message: "domain/ depends on nothing.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app's layers, lowest first: platform; api and i18n; shell; offline;
    // screens; the frame (MyApp.tsx, main.tsx). A layer imports only from the layers below it.
    files: ["app/src/**/*.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: "app/src/platform",
              from: ["app/src/api", "app/src/i18n", ...ABOVE_SHELL, ...FRAME],
              message: "platform/ is the lowest layer: it knows no app code above it.",
            },
            {
              target: "app/src/api",
              from: ["app/src/i18n", ...ABOVE_SHELL, ...FRAME],
              message: "api/ sits on platform/ only.",
            },
            {
              target: "app/src/i18n",
              from: ["app/src/api", ...ABOVE_SHELL, ...FRAME],
              message: "i18n/ sits on platform/ only.",
            },
            {
              target: "app/src/shell",
              from: ["app/src/offline", "app/src/screens", ...FRAME],
              message: "shell/ holds what screens use; it knows no screen and not the frame.",
            },
            {
              target: "app/src/offline",
              from: ["app/src/screens", ...FRAME],
              message: "offline/ serves the screens; it knows none of them and not the frame.",
            },
            {
              target: "app/src/screens",
              from: FRAME,
              message: "Screens are placed by the frame, never the other way round.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app: the rules of hooks, and no reaching into the server.
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/server/**", "@zelvano/server"],
              message: "The app talks to the server over HTTP only.",
            },
          ],
        },
      ],
    },
  },
);
