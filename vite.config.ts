import { defineConfig, type ViteUserConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import basicSsl from "@vitejs/plugin-basic-ssl";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./build/content_security_policy.ts";
import { firstScreenStyles } from "./build/first_screen_styles.ts";
import { precompress } from "./build/precompress.ts";
import { scriptsAfterFirstPaint } from "./build/scripts_after_first_paint.ts";
import { SERVICE_WORKER_PATHS_FILE, serviceWorkerPaths } from "./build/service_worker_paths.ts";
import { splashFonts } from "./build/splash_fonts.ts";
import { webManifests } from "./build/web_manifests.ts";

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

export default defineConfig(async ({ command, mode }): Promise<ViteUserConfig> => {
  const apiBase = apiBaseFor(command, mode);
  const manifests = await webManifests();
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
      manifests.otherLanguages,
      serviceWorkerPaths(),
      VitePWA({
        registerType: "autoUpdate",
        // The bundle registers the worker after load (src/platform/service_worker.ts): no script in <head>.
        injectRegister: false,
        includeAssets: ["icon.svg"],
        manifest: manifests.linked,
        workbox: {
          navigateFallback: "index.html",
          navigateFallbackDenylist: [/^\/api\//],
          globPatterns: ["**/*.{js,css,html,woff2,png,svg,wav}"],
          importScripts: [SERVICE_WORKER_PATHS_FILE, "sw-notifications.js"],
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
        {
          extends: true,
          test: {
            name: "build",
            environment: "node",
            include: ["build/**/*.test.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "bench",
            environment: "node",
            include: ["bench/**/*.test.ts"],
          },
        },
      ],
    },
  };
});
