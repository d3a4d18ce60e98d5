// Puts the first start's style rules into index.html, rendered as the phone's style cache would write them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport, type Plugin } from "vite";

// The cache takes the rules it finds in index.html as inserted, so the first screens' commits stay
// short on a slow phone. The module runs outside the build, without its stylesheets (fonts), against the
// build's API base.
const STYLES_MODULE = fileURLToPath(new URL("../src/app/first_screen_styles.tsx", import.meta.url));

// Node would load the direction plugin's CommonJS build, whose default export is not the plugin: the
// runner gets the module build that its package names.
function moduleBuildOf(packageName: string): string {
  const packageFile = createRequire(import.meta.url).resolve(`${packageName}/package.json`);
  const { module } = JSON.parse(readFileSync(packageFile, "utf8")) as { module: string };
  return join(dirname(packageFile), module);
}

const withoutStylesheets: Plugin = {
  name: "without-stylesheets",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0stylesheet" : undefined),
  load: (id) => (id === "\0stylesheet" ? "export {};" : undefined),
};

export function firstScreenStyles(apiBase: string): Plugin {
  return {
    name: "first-screen-styles",
    apply: "build",
    transformIndexHtml: async (html) => {
      const { module } = await runnerImport<{ firstScreenStyleTags(): Promise<string> }>(STYLES_MODULE, {
        configFile: false,
        logLevel: "error",
        plugins: [withoutStylesheets],
        resolve: {
          alias: { "stylis-plugin-rtl": moduleBuildOf("stylis-plugin-rtl") },
          noExternal: ["stylis-plugin-rtl"],
        },
        define: { __API_BASE__: JSON.stringify(apiBase), __RELEASE__: "true" },
      });
      return html.replace("</head>", `${await module.firstScreenStyleTags()}\n  </head>`);
    },
  };
}
