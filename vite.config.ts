import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { runnerImport, type Plugin } from "vite";
import { defineConfig, type ViteUserConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import basicSsl from "@vitejs/plugin-basic-ssl";
import { VitePWA, type ManifestOptions } from "vite-plugin-pwa";
import type * as WebManifest from "./src/core/web_manifest";

const PRODUCTION_API_BASE = "https://driver-api.zinvo.example/api/v1/driver";
const DEV_API_PORT = Number(process.env.DEMO_API_PORT ?? 8787);
const DEV_APP_PORT = Number(process.env.APP_PORT ?? 5173);

function apiBaseFor(command: "build" | "serve", mode: string): string {
  const fromEnv = process.env.API_BASE;
  // Only an absent setting takes the default: an empty one is a base like any other, and refused.
  if (fromEnv !== undefined) return fromEnv;
  if (command === "build") return PRODUCTION_API_BASE;
  // The development server proxies the API on whatever address the page was opened at (a phone uses
  // the computer's); tests have no page and take a fixed origin.
  return mode === "test" ? `http://localhost:${DEV_APP_PORT}/api/v1/driver` : "/api/v1/driver";
}

function originOf(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return "'none'";
  }
}

// Scripts only from the app's origin, connections only to the API; emotion needs inline styles.
function contentSecurityPolicy(apiBase: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${originOf(apiBase)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<head>", `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

// The splash title is Cairo at 700, in Arabic letters with a Latin space and hyphen: fetch both faces
// with the page instead of after the first layout. index.html's title uses its own family of the same
// files that waits for them (font-display: block): drawn first in a fallback face it would be smaller,
// and the app's splash, drawn in Cairo over it, would then become the largest paint.
const SPLASH_FACES = ["cairo-arabic-700-normal-", "cairo-latin-700-normal-"];
const SPLASH_FAMILY = "Zinvo Splash";

function splashFontFaces(stylesheets: string[]): string {
  return stylesheets
    .flatMap((css) => [...css.matchAll(/@font-face\{[^}]*\}/g)].map(([rule]) => rule))
    .filter((rule) => SPLASH_FACES.some((face) => rule.includes(`/${face}`)))
    .map((rule) =>
      rule
        .replace(/font-family:[^;]+/, `font-family:"${SPLASH_FAMILY}"`)
        .replace(/font-display:\w+/, "font-display:block"),
    )
    .join("");
}

function splashFonts(): Plugin {
  return {
    name: "splash-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const bundle = Object.values(context.bundle ?? {});
        const fonts = bundle
          .map((file) => file.fileName)
          .filter((file) => file.endsWith(".woff2") && SPLASH_FACES.some((face) => file.includes(face)));
        const stylesheets = bundle.flatMap((file) =>
          file.type === "asset" && file.fileName.endsWith(".css") && typeof file.source === "string"
            ? [file.source]
            : [],
        );
        return [
          { tag: "style", children: splashFontFaces(stylesheets), injectTo: "head" as const },
          ...fonts.map((font) => ({
            tag: "link",
            attrs: { rel: "preload", href: `/${font}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

// The splash in index.html needs only the page, its stylesheet and the title's faces; the app's
// scripts come after them, so that on a slow link they do not share the bandwidth with the first paint.
function scriptsAfterFirstPaint(): Plugin {
  return {
    name: "scripts-after-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
          '<$1 fetchpriority="low"',
        ),
    },
  };
}

// The first start's style rules, rendered here as the phone's style cache would write them, go into
// index.html: the cache takes them as inserted, so the first screens' commits stay short on a slow phone.
// The module runs outside the build, without its stylesheets (fonts), against the build's API base.
const RTL_PLUGIN_MODULE = "./node_modules/stylis-plugin-rtl/dist/stylis-rtl.js";

function firstScreenStyles(apiBase: string): Plugin {
  const withoutStylesheets: Plugin = {
    name: "without-stylesheets",
    enforce: "pre",
    resolveId: (id) => (id.endsWith(".css") ? "\0stylesheet" : undefined),
    load: (id) => (id === "\0stylesheet" ? "export {};" : undefined),
  };
  return {
    name: "first-screen-styles",
    apply: "build",
    transformIndexHtml: async (html) => {
      const { module } = await runnerImport<{ firstScreenStyleTags(): Promise<string> }>(
        fileURLToPath(new URL("./src/first_screen_styles.tsx", import.meta.url)),
        {
          configFile: false,
          logLevel: "error",
          plugins: [withoutStylesheets],
          // Node would load its CommonJS build, whose default export is not the plugin: its module build,
          // through the runner.
          resolve: {
            alias: { "stylis-plugin-rtl": fileURLToPath(new URL(RTL_PLUGIN_MODULE, import.meta.url)) },
            noExternal: ["stylis-plugin-rtl"],
          },
          define: { __API_BASE__: JSON.stringify(apiBase), __RELEASE__: "true" },
        },
      );
      return html.replace("</head>", `${await module.firstScreenStyleTags()}\n  </head>`);
    },
  };
}

const manifestBase = {
  id: "/",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  background_color: "#0A3A7A",
  theme_color: "#0A3A7A",
  icons: [
    { src: "icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "icon-512.png", sizes: "512x512", type: "image/png" },
    { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
} satisfies Partial<ManifestOptions>;

// The PWA plugin writes the default language's manifest; the app links the chosen language's one, so an
// installed app is named as the app's title reads.
function otherLanguageManifests({
  localizedManifest,
  otherManifestLanguages,
  webManifestFile,
}: typeof WebManifest): Plugin {
  return {
    name: "other-language-manifests",
    apply: "build",
    generateBundle() {
      for (const code of otherManifestLanguages) {
        const manifest = { ...localizedManifest(code), ...manifestBase };
        this.emitFile({ type: "asset", fileName: webManifestFile(code), source: JSON.stringify(manifest) });
      }
    },
  };
}

const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/;
const brotli = promisify(brotliCompress);
const gzipFile = promisify(gzip);

// The web server sends these files as they are (nginx brotli_static, gzip_static): no CPU per
// request. Runs last, after the service worker has been written; a copy that saves nothing is left out.
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: {
      order: "post",
      sequential: true,
      handler: async () => {
        const files = (await readdir(outDir, { recursive: true })).filter((file) => TEXT_FILE.test(file));
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            const content = await readFile(path);
            const variants: [string, Buffer][] = [
              [".br", await brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })],
              [".gz", await gzipFile(content, { level: 9 })],
            ];
            for (const [suffix, compressed] of variants)
              if (compressed.length < content.length) await writeFile(path + suffix, compressed);
          }),
        );
      },
    },
  };
}

export default defineConfig(async ({ command, mode }): Promise<ViteUserConfig> => {
  const apiBase = apiBaseFor(command, mode);
  // The app's own titles name the installed app: loaded through Vite, as the app's sources are.
  const { module: webManifest } = await runnerImport<typeof WebManifest>(
    fileURLToPath(new URL("./src/core/web_manifest.ts", import.meta.url)),
  );
  return {
    define: {
      __API_BASE__: JSON.stringify(apiBase),
      __RELEASE__: JSON.stringify(command === "build"),
    },
    plugins: [
      react(),
      // Set by `npm start -- --host`: a certificate made at start, for a phone on the local network.
      ...(command === "serve" && process.env.APP_HTTPS === "1" ? [basicSsl()] : []),
      contentSecurityPolicy(apiBase),
      splashFonts(),
      firstScreenStyles(apiBase),
      scriptsAfterFirstPaint(),
      otherLanguageManifests(webManifest),
      VitePWA({
        registerType: "autoUpdate",
        // The bundle registers the worker after load (src/platform/service_worker.ts): no script in <head>.
        injectRegister: false,
        includeAssets: ["icon.svg"],
        manifest: { ...webManifest.localizedManifest("ar"), ...manifestBase },
        workbox: {
          navigateFallback: "index.html",
          navigateFallbackDenylist: [/^\/api\//],
          globPatterns: ["**/*.{js,css,html,woff2,png,svg,wav}"],
          importScripts: ["sw-notifications.js"],
        },
      }),
      precompress(),
    ],
    server: {
      port: DEV_APP_PORT,
      strictPort: true,
      proxy: { "/api": `http://127.0.0.1:${DEV_API_PORT}` },
    },
    build: { target: "es2022", sourcemap: false },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            environment: "jsdom",
            include: ["src/**/*.test.{ts,tsx}"],
            setupFiles: ["src/test/setup.ts"],
            globals: true,
          },
        },
        {
          extends: true,
          test: {
            name: "demo-api",
            environment: "node",
            include: ["demo-api/**/*.test.ts"],
          },
        },
      ],
    },
  };
});
