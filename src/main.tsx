import { clearStartScreen, openedPreferences } from "./boot";
// The faces' rules come with the page's own stylesheet: the splash title is drawn in its face.
import "./core/fonts";

// The splash in index.html is the largest paint: the app's code is fetched once its title is on
// screen, so on a slow link that paint does not wait behind the code. The title's face (index.html,
// declared by the build) blocks its text until it arrives; after a while the app starts regardless.
const SPLASH_TITLE_FONT = '700 26px "Zinvo Splash"';
const TITLE_FACE_WAIT_MS = 1_500;

function afterSplashPaint(): Promise<void> {
  if (document.visibilityState === "hidden") return Promise.resolve();
  const title = document.querySelector("#root h1")?.textContent ?? "";
  const faceLoaded = document.fonts.load(SPLASH_TITLE_FONT, title).then(
    () => undefined,
    () => undefined,
  );
  const waited = new Promise<void>((resolve) => setTimeout(resolve, TITLE_FACE_WAIT_MS));
  return Promise.race([faceLoaded, waited]).then(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

// Both are fetched at once; React's renderer arrives first and is run in a task of its own, so the
// start does not run the whole bundle in one long task.
async function loadApp(): Promise<typeof import("./start_app")> {
  const [, app] = await Promise.all([import("react-dom/client"), import("./start_app")]);
  return app;
}

async function main(): Promise<void> {
  const [prefs, { startApp }] = await Promise.all([
    openedPreferences.catch((error: unknown) => {
      clearStartScreen();
      throw error;
    }),
    afterSplashPaint().then(loadApp),
  ]);
  startApp(prefs);
}

void main();
