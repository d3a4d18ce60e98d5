import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

const PRODUCTION_API_BASE = "https://driver-api.zinvo.example/api/v1/driver";
const DEV_API_PORT = Number(process.env.DEMO_API_PORT ?? 8787);
const DEV_APP_PORT = Number(process.env.APP_PORT ?? 5173);

function apiBaseFor(command: "build" | "serve"): string {
  const fromEnv = process.env.API_BASE;
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  return command === "serve" ? `http://localhost:${DEV_APP_PORT}/api/v1/driver` : PRODUCTION_API_BASE;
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

// The splash heading is Arabic at 700: fetch that face with the page instead of after the first render.
function preloadSplashFont(): Plugin {
  return {
    name: "preload-splash-font",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const font = Object.keys(context.bundle ?? {}).find((file) =>
          /cairo-arabic-700-normal-[^/]*\.woff2$/.test(file),
        );
        if (font === undefined) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "preload", href: `/${font}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig(({ command }) => {
  const apiBase = apiBaseFor(command);
  return {
    define: {
      __API_BASE__: JSON.stringify(apiBase),
      __RELEASE__: JSON.stringify(command === "build"),
    },
    plugins: [
      react(),
      contentSecurityPolicy(apiBase),
      preloadSplashFont(),
      VitePWA({
        registerType: "autoUpdate",
        injectRegister: "script",
        includeAssets: ["icon.svg"],
        manifest: {
          name: "Zinvo Driver",
          short_name: "Zinvo Driver",
          lang: "ar",
          dir: "rtl",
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
        },
        workbox: {
          navigateFallback: "index.html",
          navigateFallbackDenylist: [/^\/api\//],
          globPatterns: ["**/*.{js,css,html,woff2,png,svg}"],
        },
      }),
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
