import { clearStartScreen, openedPreferences } from "./boot";
// The faces' rules come with the page's own stylesheet: the splash title is drawn in its face.
import "./core/fonts";

// The splash in index.html is the largest paint: the app's code is fetched once it is on screen, so
// on a slow link the page's first paint does not wait behind it.
function afterFirstPaint(): Promise<void> {
  if (document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function main(): Promise<void> {
  const [prefs, { startApp }] = await Promise.all([
    openedPreferences.catch((error: unknown) => {
      clearStartScreen();
      throw error;
    }),
    afterFirstPaint().then(() => import("./start_app")),
  ]);
  startApp(prefs);
}

void main();
