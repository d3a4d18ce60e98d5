// Fetches the splash's two Cairo faces with the page, in a family of their own that waits for them.
import type { Plugin } from "vite";

// The splash wordmark is Cairo at 700 in Latin letters, and the login screen of a first start is Arabic
// at 700: fetch both faces with the page instead of after the first layout. index.html's wordmark uses
// its own family of the same files that waits for them (font-display: block): drawn first in a fallback
// face it would be smaller, and the app's splash, drawn in Cairo over it, would then become the largest
// paint.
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

export function splashFonts(): Plugin {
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
