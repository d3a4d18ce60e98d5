// Gives the app's scripts a low fetch priority, behind what the splash in index.html paints with.
import type { Plugin } from "vite";

// The splash in index.html needs only the page, its stylesheet and the title's faces; the app's
// scripts come after them, so that on a slow link they do not share the bandwidth with the first paint.
export function scriptsAfterFirstPaint(): Plugin {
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
