// Gives the service worker's notification handler, a file of public/ outside the bundle, the app's locations.
import type { Plugin } from "vite";
import { paths } from "../src/core/paths.ts";

/** Loaded by the generated service worker before the handler, which reads `self.appPaths` from it. */
export const SERVICE_WORKER_PATHS_FILE = "sw-paths.js";

export function serviceWorkerPaths(): Plugin {
  return {
    name: "service-worker-paths",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: SERVICE_WORKER_PATHS_FILE,
        source: `self.appPaths = ${JSON.stringify(paths)};\n`,
      });
    },
  };
}
