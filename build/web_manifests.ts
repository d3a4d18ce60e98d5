// The installed app's manifests, one per language, named by the app's own titles.
import { fileURLToPath } from "node:url";
import { runnerImport, type Plugin } from "vite";
import type { ManifestOptions } from "vite-plugin-pwa";
import type * as WebManifest from "../src/core/web_manifest";
import type { LanguageCode } from "../src/l10n/languages";

const WEB_MANIFEST_MODULE = fileURLToPath(new URL("../src/core/web_manifest.ts", import.meta.url));

export interface WebManifests {
  /** The manifest that index.html links, for the PWA plugin to write. */
  linked: Partial<ManifestOptions>;
  /** Writes the other languages' manifests; the app links the chosen language's one. */
  otherLanguages: Plugin;
}

// The app's titles, language table and theme are loaded through Vite, as the app's sources are.
export async function webManifests(): Promise<WebManifests> {
  const { module: app } = await runnerImport<typeof WebManifest>(WEB_MANIFEST_MODULE);
  const base = {
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    // Either way up: a phone on a handlebar mount is often held sideways.
    orientation: "any",
    background_color: app.manifestColor,
    theme_color: app.manifestColor,
    icons: [
      { src: "icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  } satisfies Partial<ManifestOptions>;
  const manifest = (code: LanguageCode) => ({ ...app.localizedManifest(code), ...base });
  return {
    linked: manifest(app.linkedManifestLanguage),
    otherLanguages: {
      name: "other-language-manifests",
      apply: "build",
      generateBundle() {
        for (const code of app.otherManifestLanguages)
          this.emitFile({
            type: "asset",
            fileName: app.webManifestFile(code),
            source: JSON.stringify(manifest(code)),
          });
      },
    },
  };
}
