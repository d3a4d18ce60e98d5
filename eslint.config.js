import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import react from "eslint-plugin-react";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import testingLibrary from "eslint-plugin-testing-library";
import jestDom from "eslint-plugin-jest-dom";
import globals from "globals";

// One-way imports: the app room (start-up, routes, shell) -> features -> core, l10n, platform. A
// feature reaches another only through its providers, data records and the widgets it offers other
// screens, never its screens.
const features = ["auth", "queue", "location", "profile", "alerts"];
const appRoom = "./src/app";
const featurePublicApi = [
  "./auth/auth_providers.ts",
  "./auth/data",
  "./queue/queue_providers.ts",
  "./queue/new_orders.ts",
  "./queue/outbox.ts",
  "./queue/outbox_notice_row.tsx",
  "./queue/data",
  "./location/location_status_row.tsx",
  "./alerts/alert_preferences.ts",
];
const featureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: "./src/features",
  except: [`./${feature}`, ...featurePublicApi.filter((path) => !path.startsWith(`./${feature}/`))],
  message: "A feature never imports another feature's internals.",
}));
const lowerLayerZones = ["core", "l10n", "platform"].map((layer) => ({
  target: `./src/${layer}`,
  from: ["./src/features", appRoom],
  message: "Core, l10n and platform never import features or the app room.",
}));
const featureUpZones = [
  {
    target: "./src/features",
    from: appRoom,
    message: "Features never import the app room.",
  },
];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-e2e",
      "dist-e2e-dev",
      "dev-dist",
      "node_modules",
      "playwright-report",
      "test-results",
      ".data",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { ignoreRestSiblings: true }],
      // A promise nobody awaits loses its failure: each one is awaited, handled, or marked `void` on purpose.
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { react, "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-console": "error",
      // Every text a screen shows comes from the string table.
      "react/jsx-no-literals": ["error", { noStrings: true, ignoreProps: true }],
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": [
        "error",
        { zones: [...featureZones, ...lowerLayerZones, ...featureUpZones] },
      ],
    },
  },
  {
    files: ["public/**/*.js"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: { "react/jsx-no-literals": "off" },
  },
  { files: ["src/**/*.test.{ts,tsx}"], ...jestDom.configs["flat/recommended"] },
  {
    files: ["src/**/*.test.{ts,tsx}"],
    // These read the stylesheets that the toolkit wrote, not what a screen shows.
    ignores: ["src/core/theme.test.tsx", "src/core/direction_cache.test.tsx"],
    ...testingLibrary.configs["flat/react"],
  },
);
